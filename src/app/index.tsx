export { Index as default } from '../kit/start-route';
