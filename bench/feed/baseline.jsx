// The baseline: a bare React DOM page that fetches page 1 of the feed and shows its rows, the least any
// feed screen must do. The benchmark serves it beside the app's web build, from the same server.
import { createRoot } from 'react-dom/client';

import { useFirstPage } from '../useFirstPage';

const row = { display: 'flex', alignItems: 'center', height: 110, padding: '0 8px', boxSizing: 'border-box' };
const thumb = { width: 120, height: 100, objectFit: 'fill', flex: 'none' };
const texts = { width: '65%', paddingLeft: 10, fontFamily: 'sans-serif' };

function Feed() {
  const posts = useFirstPage();
  return (
    <div style={{ height: '100vh', overflowY: 'auto' }}>
      {posts.map((post, index) => (
        <div key={post.id} data-testid="post-row" style={{ ...row, background: index % 2 ? '#FFFFFF' : '#EBEDEC' }}>
          <img style={thumb} alt="" src={post.images[0] ? `/${post.images[0].path}` : '/favicon.ico'} />
          <div style={texts}>
            <div style={{ fontWeight: 600, fontSize: 16 }}>{post.topic}</div>
            <div style={{ fontSize: 13, color: '#666666' }}>{post.icon ?? ''}</div>
          </div>
        </div>
      ))}
    </div>
  );
}

createRoot(document.getElementById('root')).render(<Feed />);
