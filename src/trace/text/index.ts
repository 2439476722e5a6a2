export { NO_TEXT_FORM, fieldOf, textOf } from './textOf';
