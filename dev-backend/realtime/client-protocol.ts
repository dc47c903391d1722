// The part of the Centrifugo client protocol (v2, Protocol Buffers) that the offers server speaks:
// connect, subscribe (with recovery from a stream position), unsubscribe, ping, and pushes of
// publications, unsubscribes and disconnects.
// Written from the wire form, so that the app's real client library is what talks to it. Frames are
// length-delimited: one WebSocket message may carry several commands or replies, each with a varint
// length in front.

import protobuf from "protobufjs";

const schema = `
syntax = "proto3";
package protocol;

message Error { uint32 code = 1; string message = 2; bool temporary = 3; }

message Command {
  uint32 id = 1;
  ConnectRequest connect = 4;
  SubscribeRequest subscribe = 5;
  UnsubscribeRequest unsubscribe = 6;
  PingRequest ping = 11;
}

message Reply {
  uint32 id = 1;
  Error error = 2;
  Push push = 4;
  ConnectResult connect = 5;
  SubscribeResult subscribe = 6;
  UnsubscribeResult unsubscribe = 7;
  PingResult ping = 12;
}

message Push {
  string channel = 2;
  Publication pub = 4;
  Unsubscribe unsubscribe = 7;
  Disconnect disconnect = 11;
}

message Publication { bytes data = 4; uint64 offset = 6; }
message Unsubscribe { uint32 code = 2; string reason = 3; }
message Disconnect { uint32 code = 1; string reason = 2; bool reconnect = 3; }

message ConnectRequest { string token = 1; bytes data = 2; string name = 4; string version = 5; map<string, string> headers = 6; }
message ConnectResult { string client = 1; string version = 2; uint32 ping = 7; bool pong = 8; }
message SubscribeRequest { string channel = 1; string token = 2; bool recover = 3; string epoch = 6; uint64 offset = 7; }
message SubscribeResult {
  bool recoverable = 3; string epoch = 6; repeated Publication publications = 7; bool recovered = 8;
  uint64 offset = 9; bool was_recovering = 12;
}
message UnsubscribeRequest { string channel = 1; }
message UnsubscribeResult {}
message PingRequest {}
message PingResult {}
`;

const root = protobuf.parse(schema, { keepCase: true }).root;
const CommandType = root.lookupType("protocol.Command");
const ReplyType = root.lookupType("protocol.Reply");

export interface ClientCommand {
  id?: number;
  connect?: { token?: string; name?: string; version?: string; headers?: Record<string, string> };
  subscribe?: { channel?: string; token?: string; recover?: boolean; epoch?: string; offset?: number };
  unsubscribe?: { channel?: string };
  ping?: Record<string, never>;
}

export interface ServerReply {
  id?: number;
  error?: { code: number; message: string; temporary?: boolean };
  push?: {
    channel?: string;
    pub?: { data: Uint8Array; offset?: number };
    unsubscribe?: { code: number; reason: string };
    disconnect?: { code: number; reason: string; reconnect?: boolean };
  };
  connect?: { client: string; version: string; ping?: number; pong?: boolean };
  subscribe?: {
    recoverable?: boolean;
    epoch?: string;
    publications?: { data: Uint8Array; offset?: number }[];
    recovered?: boolean;
    offset?: number;
    was_recovering?: boolean;
  };
  unsubscribe?: Record<string, never>;
  ping?: Record<string, never>;
}

/** Every command of one WebSocket message; a malformed frame throws. */
export function decodeCommands(bytes: Uint8Array): ClientCommand[] {
  const reader = protobuf.Reader.create(bytes);
  const commands: ClientCommand[] = [];
  while (reader.pos < reader.len) {
    const message = CommandType.decodeDelimited(reader);
    commands.push(CommandType.toObject(message, { longs: Number, defaults: false }) as ClientCommand);
  }
  return commands;
}

/** Replies in one WebSocket message, each length-delimited. */
export function encodeReplies(replies: readonly ServerReply[]): Uint8Array {
  const writer = protobuf.Writer.create();
  for (const reply of replies) ReplyType.encodeDelimited(ReplyType.fromObject(reply), writer);
  return writer.finish();
}

/** The client library's side, for tests that speak the protocol by hand. */
export function encodeCommands(commands: readonly ClientCommand[]): Uint8Array {
  const writer = protobuf.Writer.create();
  for (const command of commands) CommandType.encodeDelimited(CommandType.fromObject(command), writer);
  return writer.finish();
}

export function decodeReplies(bytes: Uint8Array): ServerReply[] {
  const reader = protobuf.Reader.create(bytes);
  const replies: ServerReply[] = [];
  while (reader.pos < reader.len) {
    const message = ReplyType.decodeDelimited(reader);
    replies.push(
      ReplyType.toObject(message, { longs: Number, bytes: Uint8Array, defaults: false }) as ServerReply,
    );
  }
  return replies;
}
