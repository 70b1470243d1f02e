import { fetchTransport } from './fetch_transport';

/** The device transport: the host's own fetch (Android and web preview). */
export const deviceTransport = fetchTransport((input, init) => fetch(input, init));
