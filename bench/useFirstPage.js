// Page 1 of the feed from the server that served the page: what the benchmarks' anchors show, the bare React
// page and the blank Expo app alike, so the two differ only in how they draw it.
import { useEffect, useState } from 'react';

/** The posts of page 1, empty until they arrive. */
export function useFirstPage() {
  const [posts, setPosts] = useState([]);
  useEffect(() => {
    fetch('/api/posts?page=1')
      .then((response) => response.json())
      .then((page) => setPosts(page.data));
  }, []);
  return posts;
}
