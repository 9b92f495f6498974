import type { Db } from '../lib/db'

// The home page and the information around it. `page_widgets` are the service-laid blocks of a page
// (`page_type` 1 is the home page), each with its elements in `page_widget_elements`; an element's link is
// `url_type` (1 outside page, 2 goods detail, 3 app page) and `url`. `news_likes` holds one like per user
// and news; `news.like_num` is the shown count and moves with them. `hot_news` is the home page's paged
// hot-news list and `lecturers` its gold-medal lecturers; both are the institution's, not a subject's.
export function up(db: Db): void {
  db.exec(`
    CREATE TABLE page_widgets (
      id INTEGER PRIMARY KEY,
      page_type INTEGER NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      -- lbt / twdh / spkc
      type TEXT NOT NULL,
      name TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX page_widgets_page ON page_widgets(page_type, sort);

    CREATE TABLE page_widget_elements (
      id INTEGER PRIMARY KEY,
      widget_id INTEGER NOT NULL REFERENCES page_widgets(id),
      sort INTEGER NOT NULL DEFAULT 0,
      img TEXT NOT NULL DEFAULT '',
      title TEXT NOT NULL DEFAULT '',
      url_type INTEGER NOT NULL DEFAULT 0,
      url TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX page_widget_elements_widget ON page_widget_elements(widget_id, sort);

    CREATE TABLE news_likes (
      user_id INTEGER NOT NULL REFERENCES users(id),
      news_id INTEGER NOT NULL REFERENCES news(id),
      created_at TEXT NOT NULL,
      PRIMARY KEY (user_id, news_id)
    );

    CREATE TABLE hot_news (
      id INTEGER PRIMARY KEY,
      sort INTEGER NOT NULL DEFAULT 0,
      title TEXT NOT NULL,
      -- rich text
      content TEXT NOT NULL DEFAULT '',
      poster TEXT NOT NULL DEFAULT ''
    );

    CREATE TABLE lecturers (
      id INTEGER PRIMARY KEY,
      sort INTEGER NOT NULL DEFAULT 0,
      poster TEXT NOT NULL DEFAULT '',
      title TEXT NOT NULL,
      summary TEXT NOT NULL DEFAULT '',
      -- plain text; line breaks are kept
      content TEXT NOT NULL DEFAULT ''
    );
  `)
}
