// The configuration record lives beside the request layer, which reads it; the session is its
// only writer (useSampleData), and screens keep importing it from here.
export { appConfig, configFrom, type AppConfig } from '../api/app-config';
