export { default } from '../../runs/live-view-screen';
