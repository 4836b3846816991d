import inject from 'light-my-request';

// fastify's request injection (light-my-request) runs on the cookie library pinned, through an
// override, to a version that supports the Node the README states: the cookies of an injected
// request reach the handler as one header, encoded.
test('an injected request carries its cookies as one encoded header', async () => {
  const reply = await inject(
    (request, response) => {
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.end(request.headers.cookie ?? '');
    },
    { method: 'GET', url: '/', cookies: { session: 'a b', theme: 'dark' } },
  );
  expect(reply.statusCode).toBe(200);
  expect(reply.payload).toBe('session=a%20b; theme=dark');
});
