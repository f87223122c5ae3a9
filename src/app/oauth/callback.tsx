export { OAuthCallback as default } from '../../kit/oauth-callback';
