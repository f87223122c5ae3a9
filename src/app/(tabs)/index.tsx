export { default } from '../../simulations/simulations-list';
