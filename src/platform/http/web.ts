export { deviceTransport as webTransport } from './device';
