import { PasswordFormState } from '../common/passwordForm';

/** The password retrieval's fields and flags; it has no agreement row. */
export class RetrieveState extends PasswordFormState {}
