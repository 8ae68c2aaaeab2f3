import type { CallResult, RequestCore } from './request';

/** The whole directory; the header `type` carries the directory store's selected index. */
export function fetchDirectory(core: RequestCore, selectedIndex: number): Promise<CallResult> {
  return core.call({ path: '/api/phonebook/list', headers: { type: String(selectedIndex) } });
}

/** People whose name holds the text; an empty text still sends the key. */
export function searchContacts(core: RequestCore, name: string): Promise<CallResult> {
  return core.call({ path: '/api/phonebook/search', query: [['name', name]] });
}
