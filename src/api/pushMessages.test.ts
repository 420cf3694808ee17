/*
 * Pins the texts that the two message builders return. Where the order of members matters, the
 * text itself or its start is compared; elsewhere it is parsed and a single field is checked.
 */
import { buildCommentMessage, buildLikeMessage } from './pushMessages';

describe('push messages', () => {
  it('a like message is compact JSON with its members in order', () => {
    expect(
      buildLikeMessage({ firstName: 'Ada', lastName: 'Obi' }, { deviceToken: 'tok-1', title: 'Rain in Lagos', id: 42 }),
    ).toBe(
      '{"to":"tok-1","collapse_key":"type_a","notification":{"body":"Ada Obi liked your post",' +
        '"title":"Zelvoran: Someone liked your post","sound":"default"},"data":{"title":"Rain in Lagos","id":42}}',
    );
  });

  it('a comment message carries the comment text exactly and the writer in the title', () => {
    // The double space, quotes, line break and check mark would each reveal trimming or rewriting
    // of the comment.
    const comment = 'Great  "story"\nthanks ✓';
    expect(
      buildCommentMessage({ firstName: 'Ada', lastName: 'Obi' }, { deviceToken: 't', title: 'T', id: '7' }, comment),
    ).toBe(
      '{"to":"t","collapse_key":"type_a","notification":{"body":' +
        JSON.stringify(comment) +
        ',"title":"Ada Obi commented on Your Post","sound":"default"},"data":{"title":"T","id":"7"}}',
    );
  });

  it.each([
    [{ firstName: 'Ada', lastName: '' }, 'Ada  liked your post'],
    [{ firstName: '', lastName: 'Obi' }, ' Obi liked your post'],
    [{ firstName: '', lastName: '' }, '  liked your post'],
    [{ firstName: undefined, lastName: 'Obi' }, ' Obi liked your post'],
  ])('names %j are joined by one space: %j', (sender, body) => {
    const parsed = JSON.parse(buildLikeMessage(sender, { deviceToken: 't', title: 'T', id: 1 }));
    expect(parsed.notification.body).toBe(body);
    const comment = JSON.parse(buildCommentMessage(sender, { deviceToken: 't', title: 'T', id: 1 }, 'x'));
    // The expected title is made from the like body, so "Ada  liked your post" becomes "Ada
    // commented on Your Post" with both spaces kept.
    expect(comment.notification.title).toBe(body.replace(' liked your post', ' commented on Your Post'));
  });

  // The member must be written as null: JSON.stringify would leave out an undefined "to"
  // altogether.
  it.each([undefined, null, ''])('an author without a device token (%j) gives "to" null', (deviceToken) => {
    const text = buildLikeMessage({ firstName: 'A', lastName: 'B' }, { deviceToken, title: 'T', id: 1 });
    expect(text.startsWith('{"to":null,"collapse_key":"type_a",')).toBe(true);
  });

  it('the id keeps the type the screen holds it in', () => {
    // A text id "12" must not become the number 12 on its way into data.
    const asText = JSON.parse(
      buildLikeMessage({ firstName: 'A', lastName: 'B' }, { deviceToken: 't', title: 'T', id: '12' }),
    );
    expect(asText.data).toEqual({ title: 'T', id: '12' });
  });
});
