export { default } from '../../account/account-tab';
