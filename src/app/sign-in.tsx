export { default } from '../session/sign-in-screen';
