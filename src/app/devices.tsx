export { default } from '../account/signed-in-devices';
