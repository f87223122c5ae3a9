export { default } from '../../simulations/simulation-runs';
