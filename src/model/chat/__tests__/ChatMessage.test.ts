/*
 * Checks that a chat message survives a round trip, that a missing index becomes null, and that
 * malformed records fail with RecordReadError.
 */
import { RecordReadError } from '../../JsonReader';
import { ChatAuthorType, ChatMessage } from '../ChatMessage';

const message = {
  id: 'm-1',
  author: { type: 0, id: 'u-1' },
  data: { text: 'Hello there' },
  time: 1_700_000_000_000,
  index: 3,
};

describe('ChatMessage', () => {
  it('writes its keys in order and reads back the same', () => {
    const m = ChatMessage.fromJSON(message);
    expect(m.author.type).toBe(ChatAuthorType.user);
    expect(m.toJSON()).toEqual(message);
    // toEqual ignores key order, so the order needs its own check on the key lists.
    expect(Object.keys(m.toJSON())).toEqual(['id', 'author', 'data', 'time', 'index']);
    expect(Object.keys(m.toJSON().author)).toEqual(['type', 'id']);
  });

  it('reads a missing index as none and writes it as null', () => {
    const { index: _, ...json } = message;
    const m = ChatMessage.fromJSON(json);
    expect(m.index).toBeNull();
    expect(m.toJSON().index).toBeNull();
  });

  // Each change replaces a whole top-level key, so an author given here loses the valid one
  // entirely. Type 3 is the first code past the last valid one, 2.
  test.each([
    ['an author type out of range', { author: { type: 3, id: 'u' } }],
    ['a negative author type', { author: { type: -1, id: 'u' } }],
    ['an author without id', { author: { type: 1 } }],
    ['no author', { author: undefined }],
    ['data that is not an object', { data: 'Hello' }],
    ['no id', { id: undefined }],
    ['a textual time', { time: '1' }],
  ])('fails with %s', (_name, change) => {
    // The trip through JSON text drops keys whose value is undefined, so `{ id: undefined }`
    // reaches the reader as a record with no "id" at all.
    expect(() => ChatMessage.fromJSON(JSON.parse(JSON.stringify({ ...message, ...change })))).toThrow(
      RecordReadError,
    );
  });

  it('names its author types', () => {
    expect(ChatAuthorType.values.map(String)).toEqual([
      'ChatAuthorType.user',
      'ChatAuthorType.beckon',
      'ChatAuthorType.system',
    ]);
  });
});
