import Database from "better-sqlite3";
import { expect, it } from "vitest";
import { overSpeedSql, warningKind } from "./event_kinds";

it("tells an over-speed warning the same way in the log and in the store's query", () => {
  const texts = [
    "속도가 18Km/h 입니다. 속도를 줄이세요",
    " \t속도가 18Km/h 입니다",
    "\r\n속도가 18Km/h 입니다",
    "\u3000속도가 18Km/h 입니다",
    "\u00a0속도가 18Km/h 입니다",
    "\n앞차(오렌지)와\n거리가 90m 입니다",
    "과속: 속도가 18Km/h",
  ];
  const db = new Database(":memory:");
  db.exec("CREATE TABLE warnings (id INTEGER PRIMARY KEY, message TEXT NOT NULL)");
  const insert = db.prepare("INSERT INTO warnings (message) VALUES (?)");
  for (const text of texts) insert.run(text);
  const picked = db
    .prepare(`SELECT message FROM warnings WHERE ${overSpeedSql("message")} ORDER BY id`)
    .pluck();
  const overSpeed = texts.filter((t) => warningKind(t) === "over_speed");
  expect(picked.all()).toEqual(overSpeed);
  expect(overSpeed).toHaveLength(3);
  db.close();
});
