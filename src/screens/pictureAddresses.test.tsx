// Picture paths come from members (an upload's name, a post body's <img>, an avatar). The web build writes
// the address into CSS as url("…"), so a quote left in it would make the browser fetch another address.
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { HtmlView } from '@/ui/html/HtmlView';
import { thumbnailOf } from '@/ui/PostRow';

import { avatarAddress as memberPicture } from './account/profile/MemberDetails';
import { ownPostPicture } from './account/profile/OwnPosts';
import { avatarAddress as commenterPicture } from './reading/single/CommentRow';

const base = 'https://ng.example.test/';
const path = 'uploads/x"),url("https://evil.example/steal\'\\';
const post = { id: 1, topic: 'A post', pictures: [path], icon: '' };

// What a CSS url("…") would take of the address: it ends at the first quote, backslash or line break.
function staysOneAddress(uri: unknown): void {
  expect(typeof uri).toBe('string');
  expect(uri).not.toMatch(/["'\\()\s]/);
  expect(uri).toMatch(/^https:\/\/ng\.example\.test\/\/?uploads\/x%22%29,url%28%22https/);
}

describe('picture addresses built from member paths', () => {
  it.each([
    ['a post row', () => (thumbnailOf(post, base) as { uri: string }).uri],
    ['a commenter', () => commenterPicture(base, path)],
    ['the member', () => memberPicture(base.slice(0, -1), { token: 't', avatar: path })],
    ['an own post', () => ownPostPicture(post, base)],
  ])('%s', (_label, address) => staysOneAddress(address()));

  it('a picture in a post body', async () => {
    jest.spyOn(Image, 'getSize').mockImplementation(() => Promise.resolve({ width: 1, height: 1 }) as never);
    await render(
      <HtmlView
        html={`<img src='${path.replace(/'/g, '&#39;')}' alt="p">`}
        baseUrl={base}
        maxWidth={300}
        onLinkPress={() => undefined}
      />,
    );
    staysOneAddress(screen.getByRole('img', { name: 'p' }).props.source.uri);
    jest.restoreAllMocks();
  });
});
