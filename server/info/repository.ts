export interface TopicRow {
  id: number;
  heading: string;
  details: string;
}

export interface TopicPicture {
  topicId: number;
  picture: string;
  thumbnail: string;
}

/** The shop's "about" topics and their pictures. */
export interface InfoRepository {
  topics(): Promise<TopicRow[]>;
  topic(id: number): Promise<TopicRow | undefined>;
  /** Every topic's pictures, in each topic's order. */
  pictures(): Promise<TopicPicture[]>;
}
