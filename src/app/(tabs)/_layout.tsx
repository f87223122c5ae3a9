export { TabsLayout as default } from '../../kit/tabs-layout';
