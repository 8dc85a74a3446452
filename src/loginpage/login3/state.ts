import { PasswordFormState } from '../common/passwordForm';

/** The registration's fields and flags. */
export class SignupState extends PasswordFormState {}
