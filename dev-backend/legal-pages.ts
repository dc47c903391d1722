import type { FastifyInstance } from "fastify";

// The web site's two legal pages, which the app shows in its in-app web page. Plain HTML without
// scripts, and a content policy that allows none.

const pages: Readonly<Record<string, { title: string; body: string[] }>> = {
  "/privacy-policy/": {
    title: "Политика конфиденциальности",
    body: [
      "Мы храним только те данные, которые нужны для оформления и выдачи заказа.",
      "Данные о местоположении используются для выбора города и ближайших аптек и не передаются третьим лицам.",
      "Вы можете отозвать разрешения в настройках телефона в любой момент.",
    ],
  },
  "/termsandconditions/": {
    title: "Пользовательское соглашение",
    body: [
      "Сервис помогает найти лекарства и забронировать их в аптеке по фиксированной цене.",
      "Бронь действует до конца срока, указанного в заказе; оплата производится в аптеке.",
      "Рецептурные препараты выдаются только при наличии рецепта.",
    ],
  },
};

function page(title: string, body: readonly string[]): string {
  const paragraphs = body.map((text) => `<p>${text}</p>`).join("\n");
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font:15px/1.45 system-ui,sans-serif;color:#333;margin:16px 0}h1{font-size:22px;line-height:28px}</style>
</head><body><h1>${title}</h1>
${paragraphs}
</body></html>`;
}

export function registerLegalPages(app: FastifyInstance): void {
  for (const [path, { title, body }] of Object.entries(pages)) {
    app.get(path, async (_request, reply) =>
      reply
        .type("text/html; charset=utf-8")
        // The app shows these pages in its own frame (same origin through its server's proxy); no
        // other site may.
        .header(
          "content-security-policy",
          "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
        )
        .header("x-content-type-options", "nosniff")
        .header("referrer-policy", "no-referrer")
        .send(page(title, body)),
    );
  }
}
