export { redirectSystemPath } from '../kit/native-intent';
