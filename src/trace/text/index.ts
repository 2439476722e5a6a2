export { NO_TEXT_FORM, fieldOf, textOf, textOrEmpty } from './textOf';
export { errorTextOf, messageOf, messageOrTextOf } from './errorText';
export { boundLogField, boundText, leftOutMarker } from './boundLogField';
export { utf8ByteLength } from './utf8ByteLength';
export { encodeUtf8 } from './utf8';
