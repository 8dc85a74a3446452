// The sign-in screens behind the password sign-in, in one chunk: the web build puts code that
// two lazy chunks share into the chunk that loads with the first screen.
export { LoginSMSPage } from './loginpage/login/view';
export { SignupPage } from './loginpage/login3/view';
export { RetrievePage } from './loginpage/login4/view';
