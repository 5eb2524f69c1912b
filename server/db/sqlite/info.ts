/*
 * Reads the about topics and their pictures from SQLite, in their stored order. `pictures` returns
 * those of all topics in one list, grouped by topic, with `topicId` to match them by; `topic`
 * gives undefined for an unknown id.
 */
import type { InfoRepository, TopicPicture, TopicRow } from '../../info/repository';
import type { Db } from './database';

export function sqliteInfo(db: Db): InfoRepository {
  const q = {
    topics: db.prepare('SELECT id, heading, details FROM about_topics ORDER BY position'),
    topic: db.prepare('SELECT id, heading, details FROM about_topics WHERE id = ?'),
    pictures: db.prepare(
      'SELECT topic_id AS topicId, picture, thumbnail FROM about_pictures ORDER BY topic_id, position',
    ),
  };
  return {
    topics: async () => q.topics.all() as TopicRow[],
    topic: async (id) => q.topic.get(id) as TopicRow | undefined,
    pictures: async () => q.pictures.all() as TopicPicture[],
  };
}
