export { NO_TEXT_FORM, fieldOf, textOf } from './textOf';
export { boundLogField, boundText, leftOutMarker } from './boundLogField';
export { utf8ByteLength } from './utf8ByteLength';
export { decodeUtf8, encodeUtf8 } from './utf8';
