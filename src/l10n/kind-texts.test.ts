/*
 * Checks the texts that status label kinds and permission kinds turn into, read from the app's
 * real tables. Each case loads a language, which sets the current locale of the process-wide
 * message lookup, and then reads through the object that load returned. That object holds no texts
 * itself, so what it gives depends on the latest load at the moment of reading.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { PermissionKind } from "../platform/channels/permissions-protocol";
import { ApplicationLocalizations } from "./application-localizations";
import {
  permissionDescription,
  permissionRequestTitle,
  permissionTitle,
  type StatusLabelTextKind,
  statusLabelText,
} from "./kind-texts";
import { messageLookup } from "./message-lookup";

afterEach(() => messageLookup.reset());

describe("status label texts", () => {
  // The counts 2 and 5 differ on purpose: statusLabelText passes the total before the available
  // count, so swapped arguments would read "5 из 2" and fail.
  it.each<[StatusLabelTextKind, string, string]>([
    [{ kind: "needPrescription" }, "Нужен рецепт", "Prescription required"],
    [{ kind: "notAvailable" }, "Нет в наличии", "Not available"],
    [{ kind: "partiallyAvailable", available: 2, total: 5 }, "2 из 5", "2 out of 5"],
    [{ kind: "bestPrice" }, "Лучшая цена", "Best price"],
    [{ kind: "hit" }, "Хит", "Top"],
  ])("%j reads %j, in English %j", async (label, ru, en) => {
    expect(statusLabelText(await ApplicationLocalizations.load("ru"), label)).toBe(ru);
    // This load switches the lookup for the whole process, so an object kept from the "ru" load
    // would read English from here on.
    expect(statusLabelText(await ApplicationLocalizations.load("en"), label)).toBe(en);
  });
});

describe("permission texts", () => {
  it.each<[PermissionKind, string, string | undefined, string | undefined]>([
    [
      "location-when-in-use",
      "Геолокация",
      "Разрешить геолокацию",
      "Мы будем автоматически находить город и аптеки поблизости",
    ],
    [
      "notification",
      "Push-уведомления",
      "Разрешить уведомления",
      "Вы будете оперативно получать информацию о статусе вашего заказа",
    ],
    [
      "app-tracking-transparency",
      "Отслеживание",
      "Разрешить отслеживание",
      "Это позволит нам понять, какие предложения вам интересны и показывать лучшие цены",
    ],
    ["camera", "Доступ к камере", undefined, undefined],
  ])("%s: title, request title and explanation", async (permission, title, request, description) => {
    const l10n = await ApplicationLocalizations.load("ru");
    expect([
      permissionTitle(l10n, permission, "ios"),
      permissionRequestTitle(l10n, permission),
      permissionDescription(l10n, permission),
    ]).toEqual([title, request, description]);
  });

  // Both kinds share one branch of permissionTitle, where the system alone picks the title, so
  // each pair on the same system expects the same text.
  it.each<[PermissionKind, "android" | "ios", string]>([
    ["microphone", "android", "Доступ к микрофону"],
    ["speech", "android", "Доступ к микрофону"],
    ["speech", "ios", "Доступ к распознаванию речи"],
    ["microphone", "ios", "Доступ к распознаванию речи"],
  ])("names speech input %s on %s %j", async (permission, os, title) => {
    const l10n = await ApplicationLocalizations.load("ru");
    expect(permissionTitle(l10n, permission, os)).toBe(title);
    expect(permissionRequestTitle(l10n, permission)).toBeUndefined();
  });
});
