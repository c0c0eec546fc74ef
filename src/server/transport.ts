import type { HttpTransport } from './HttpStack';

/** On a phone: the platform's XMLHttpRequest; fetch where there is none (Node, tests). */
export const transport = { adapter: ['xhr', 'fetch'] } satisfies HttpTransport;
