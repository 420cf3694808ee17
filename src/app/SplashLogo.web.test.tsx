// The splash's logo in a browser: the page's own picture, drawn in the splash's first commit and never again.
import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';

import { SplashLogo } from './SplashLogo.web';

// The web build's shape of a bundled picture.
jest.mock('@/ui/brandPictures', () => ({
  brandPictures: { logo: { uri: '/assets/logo.1a2b.webp', width: 512, height: 512 } },
}));

it.each([120, 206])('draws the logo %p wide in one commit, with no loading state of its own', async (side) => {
  const commits: string[] = [];
  const view = await render(
    <Profiler id="logo" onRender={(_id, phase) => commits.push(phase)}>
      <SplashLogo side={side} />
    </Profiler>,
  );
  // Effects, timers and a picture's load event would all have run by now.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  expect(view.toJSON()).toMatchObject({
    type: 'img',
    props: {
      src: '/assets/logo.1a2b.webp',
      alt: 'Zelvoran',
      style: { width: side, height: side, objectFit: 'contain' },
    },
  });
  expect(commits).toEqual(['mount']);
});
