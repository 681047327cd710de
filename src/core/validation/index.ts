export { Validator, type FieldMessage, type PickedFile, type TimeOfDay } from './validator';
