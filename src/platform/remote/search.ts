import type { SearchBackend, SearchEvent, SearchRequest, SearchResponse } from '../search';
import type { HostedClient } from './client';

/** The wire side of search on the back-end server; searchers and facets stay on the device. */
export function createRemoteSearchBackend(client: HostedClient): SearchBackend {
  return {
    async search(index: string, request: SearchRequest): Promise<SearchResponse> {
      return (await client.post<{ response: SearchResponse }>('search', '/search/query', { index, request }))
        .response;
    },
    async sendEvents(events: SearchEvent[]): Promise<void> {
      await client.post('search', '/search/events', { events });
    },
  };
}
