/*
 * Reads the topics and their pictures in stored order; rows go out as selected, so the alias
 * "topicId" is what fits a picture's column to its record field.
 */
import type { InfoRepository, TopicPicture, TopicRow } from '../../info/repository';
import { one, rows, type Pool } from './pool';

export function pgInfo(pool: Pool): InfoRepository {
  return {
    topics: () => rows<TopicRow>(pool, 'SELECT id, heading, details FROM about_topics ORDER BY position'),
    topic: (id) => one<TopicRow>(pool, 'SELECT id, heading, details FROM about_topics WHERE id = $1', [id]),
    pictures: () =>
      rows<TopicPicture>(
        pool,
        'SELECT topic_id AS "topicId", picture, thumbnail FROM about_pictures ORDER BY topic_id, position',
      ),
  };
}
