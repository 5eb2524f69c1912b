/*
 * Serves the about topics with their pictures, the support details, and two forms whose messages
 * go to the shop's mailbox. The topic routes read rows from the repository and pass them through
 * one mapper, which joins the pictures and builds their addresses from the current request. The
 * form routes share one handler factory, one body schema and one rate-limit setting, and differ in
 * the subject's prefix and the thanks.
 */
import type { FastifyRequest } from 'fastify';
import { looksLikeEmail } from '../accounts/customers';
import { rateLimitConfig } from '../http/limits';
import type { ShopPlugin } from '../http/plugin';
import type { ServerOptions } from '../config';
import type { Outbox } from '../outbox/outbox';
import type { ShopData } from '../catalogue/shop-data';
import type { WebAddresses } from '../http/web-addresses';
import { Refusal } from '../http/failures';
import { MessageBody } from '../../src/data/bodies';
import type { AboutEntry, MessageReply, SupportInfo } from '../../src/data/replies';
import { SHOP_MAILBOX } from '../seed/shop';
import type { TopicRow, InfoRepository } from './repository';

const messageSchema = { body: MessageBody };

/** What the information routes use of the shop's services. */
interface InfoShop {
  /** the repositories it reads and writes itself */
  repos: { info: InfoRepository };
  options: ServerOptions;
  outbox: Outbox;
  data: ShopData;
  web: WebAddresses;
}

/** The shop's pages: about topics, support details, contact and feedback messages. */
export const infoRoutes: ShopPlugin<InfoShop> = async (app, { shop }) => {
  const { info } = shop.repos;

  // Loads the pictures once and filters them per topic, so a list of topics costs one picture
  // query; filtering keeps the repository's order within each topic.
  const entries = async (request: FastifyRequest, topics: TopicRow[]): Promise<AboutEntry[]> => {
    const url = shop.web.pictureUrl(request);
    const pictures = await info.pictures();
    return topics.map((t) => ({
      Id: String(t.id),
      Heading: t.heading,
      Details: t.details,
      Images: pictures.filter((p) => p.topicId === t.id).map((p) => ({ url: url(p.picture), murl: url(p.thumbnail) })),
    }));
  };

  app.get('/about', async (request) => entries(request, await info.topics()));

  app.get<{ Params: { id: string } }>('/about/:id', async (request) => {
    // At most nine digits, so the number stays at or below 999999999. An id such as "abc" or "-1"
    // skips the query and ends in the same 404 as an unknown one.
    const topic = /^\d{1,9}$/.test(request.params.id) ? await info.topic(Number(request.params.id)) : undefined;
    if (!topic) throw new Refusal(404, 'Topic not found.');
    return (await entries(request, [topic]))[0];
  });

  app.get('/supportinfo', async (): Promise<SupportInfo> => (await shop.data.settings()).support);

  // Called once per route at registration; the handler it returns keeps the kind and the thanks.
  const forward =
    (kind: 'Contact' | 'Feedback', thanks: string) =>
    async (request: FastifyRequest<{ Body: MessageBody }>): Promise<MessageReply> => {
      const { Subject, Email, Message } = request.body;
      if (!looksLikeEmail(Email)) throw new Refusal(400, 'Please enter a valid e-mail address.');
      // Awaited before the thanks, so a failed send fails the request and nobody is thanked for a
      // message that was not accepted.
      await shop.outbox.send({
        to: SHOP_MAILBOX,
        subject: `${kind}: ${Subject.trim()}`,
        text: `From: ${Email.trim()}\n\n${Message}`,
      });
      return { msg: thanks };
    };
  const limited = { config: rateLimitConfig(shop.options.rateLimits.message), schema: messageSchema };
  app.post<{ Body: MessageBody }>('/contactus', limited, forward('Contact', 'Mail sent successfully.'));
  app.post<{ Body: MessageBody }>('/feedback', limited, forward('Feedback', 'Your feedback sent successfully.'));
};
