export { MemorySecureStore as WebSecureStore } from './memory';
