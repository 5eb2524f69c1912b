import type { FastifyInstance, FastifyRequest } from 'fastify';
import { looksLikeEmail } from '../accounts/customers';
import type { ShopContext } from '../context';
import { Refusal } from '../http/failures';
import { filled, object, text } from '../http/schemas';
import { SHOP_MAILBOX } from '../seed/shop';

interface MessageBody {
  Subject: string;
  Email: string;
  Message: string;
}

interface TopicRow {
  id: number;
  heading: string;
  details: string;
}

const messageSchema = {
  body: object(['Subject', 'Email', 'Message'], { Subject: filled(200), Email: text(254), Message: filled(5000) }),
};

export function infoRoutes(app: FastifyInstance, shop: ShopContext): void {
  const q = {
    topics: shop.db.prepare('SELECT id, heading, details FROM about_topics ORDER BY position'),
    topic: shop.db.prepare('SELECT id, heading, details FROM about_topics WHERE id = ?'),
    pictures: shop.db.prepare('SELECT topic_id, picture, thumbnail FROM about_pictures ORDER BY topic_id, position'),
  };

  const entry = (request: FastifyRequest, t: TopicRow) => {
    const url = shop.pictureUrl(request);
    const pictures = (q.pictures.all() as Array<{ topic_id: number; picture: string; thumbnail: string }>)
      .filter((p) => p.topic_id === t.id)
      .map((p) => ({ url: url(p.picture), murl: url(p.thumbnail) }));
    return { Id: String(t.id), Heading: t.heading, Details: t.details, Images: pictures };
  };

  app.get('/admin/api/about', async (request) => (q.topics.all() as TopicRow[]).map((t) => entry(request, t)));

  app.get<{ Params: { id: string } }>('/admin/api/about/:id', async (request) => {
    const topic = /^\d{1,9}$/.test(request.params.id)
      ? (q.topic.get(Number(request.params.id)) as TopicRow | undefined)
      : undefined;
    if (!topic) throw new Refusal(404, 'Topic not found.');
    return entry(request, topic);
  });

  app.get('/admin/api/supportinfo', async () => shop.settings().support);

  const forward =
    (kind: 'Contact' | 'Feedback', thanks: string) => async (request: FastifyRequest<{ Body: MessageBody }>) => {
      const { Subject, Email, Message } = request.body;
      if (!looksLikeEmail(Email)) throw new Refusal(400, 'Please enter a valid e-mail address.');
      shop.outbox.send({
        to: SHOP_MAILBOX,
        subject: `${kind}: ${Subject.trim()}`,
        text: `From: ${Email.trim()}\n\n${Message}`,
      });
      return { msg: thanks };
    };
  app.post<{ Body: MessageBody }>(
    '/admin/api/contactus',
    { schema: messageSchema },
    forward('Contact', 'Mail sent successfully.'),
  );
  app.post<{ Body: MessageBody }>(
    '/admin/api/feedback',
    { schema: messageSchema },
    forward('Feedback', 'Your feedback sent successfully.'),
  );
}
