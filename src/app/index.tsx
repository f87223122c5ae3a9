export { StartRoute as default } from '../kit/start-route';
