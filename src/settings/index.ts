// What other features use of settings: opening outside links safely.
export { ExternalLinkService } from './external-link-service';
