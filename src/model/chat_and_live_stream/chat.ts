/*
 * In-memory records for chat members, conversations and messages, with a one-way path to JSON: the
 * constructors take the required values plus an optional `init` bag, and `toJson` writes a fixed
 * set of keys. A conversation and a message may hold a `ChatUser`, whose own `toJson` supplies the
 * nested object. Absent optional members are undefined in memory and null in the JSON, so the set
 * of keys does not vary. Fields are public and mutable, and `toJson` takes their values at the
 * moment of the call.
 */
import type { JsonMap } from '../read_rules';

/** A member as the chat shows it: the other party, a sender, or the face of a room. */
export class ChatUser {
  username: string;
  age?: string;
  city?: string;
  image?: string;
  userIdentity?: string;
  handle?: string;
  /** Verified member (the callers set it for `is_verified` 2). */
  isHost?: boolean;
  /**
   * Unlike the optional members, this is given a value by the constructor, which turns an absent
   * one into false, so `toJson` writes it without a null fallback.
   */
  profileEnergyActive: boolean;
  isNewMsg?: boolean;
  /** Milliseconds since the epoch. */
  date?: number;
  userid?: number;

  /**
   * The `init` type is derived from the class, so a new optional field is accepted here at once,
   * but it stays undefined until a line below copies it.
   */
  constructor(username: string, init: Partial<Omit<ChatUser, 'username' | 'toJson'>> = {}) {
    this.username = username;
    this.age = init.age;
    this.city = init.city;
    this.image = init.image;
    this.userIdentity = init.userIdentity;
    this.handle = init.handle;
    this.isHost = init.isHost;
    this.profileEnergyActive = init.profileEnergyActive ?? false;
    this.isNewMsg = init.isNewMsg;
    this.date = init.date;
    this.userid = init.userid;
  }

  toJson(): JsonMap {
    return {
      username: this.username,
      age: this.age ?? null,
      city: this.city ?? null,
      image: this.image ?? null,
      userIdentity: this.userIdentity ?? null,
      handle: this.handle ?? null,
      isHost: this.isHost ?? null,
      profileEnergyActive: this.profileEnergyActive,
      isNewMsg: this.isNewMsg ?? null,
      date: this.date ?? null,
      userid: this.userid ?? null,
    };
  }
}

/** One row of the inbox, and the conversation a chat screen opens. */
export class Conversation {
  conversationId: string;
  type?: string;
  title?: string;
  avatarUrl?: string;
  description?: string;
  viewerRole?: string;
  memberCount?: number;
  unreadCount?: number;
  /**
   * Held by reference from `init` through to `toJson`, so a change to the array shows in the
   * caller's list and in JSON objects already produced.
   */
  memberIds?: number[];
  onlyAdmins?: boolean;
  memberRepliesEnabled?: boolean;
  lastMsg?: string;
  newMsg?: string;
  /** Milliseconds since the epoch. */
  time?: number;
  user?: ChatUser;
  block?: boolean;
  blockFromOther?: boolean;
  deletedId?: string;
  isDeleted?: boolean;
  isMute?: boolean;

  constructor(conversationId: string, init: Partial<Omit<Conversation, 'conversationId' | 'toJson'>> = {}) {
    this.conversationId = conversationId;
    this.type = init.type;
    this.title = init.title;
    this.avatarUrl = init.avatarUrl;
    this.description = init.description;
    this.viewerRole = init.viewerRole;
    this.memberCount = init.memberCount;
    this.unreadCount = init.unreadCount;
    this.memberIds = init.memberIds;
    this.onlyAdmins = init.onlyAdmins;
    this.memberRepliesEnabled = init.memberRepliesEnabled;
    this.lastMsg = init.lastMsg;
    this.newMsg = init.newMsg;
    this.time = init.time;
    this.user = init.user;
    this.block = init.block;
    this.blockFromOther = init.blockFromOther;
    this.deletedId = init.deletedId;
    this.isDeleted = init.isDeleted;
    this.isMute = init.isMute;
  }

  /**
   * Member names and keys can differ: `avatarUrl` goes out as `avatar_url`, while `lastMsg` and
   * `blockFromOther` keep their spelling. `??` replaces just null and undefined, so an
   * `unreadCount` of 0 or an `isMute` of false is written as it is.
   */
  toJson(): JsonMap {
    return {
      conversationId: this.conversationId,
      type: this.type ?? null,
      title: this.title ?? null,
      avatar_url: this.avatarUrl ?? null,
      description: this.description ?? null,
      viewer_role: this.viewerRole ?? null,
      member_count: this.memberCount ?? null,
      unread_count: this.unreadCount ?? null,
      member_ids: this.memberIds ?? null,
      only_admins: this.onlyAdmins ?? null,
      member_replies_enabled: this.memberRepliesEnabled ?? null,
      lastMsg: this.lastMsg ?? null,
      newMsg: this.newMsg ?? null,
      time: this.time ?? null,
      user: this.user?.toJson() ?? null,
      block: this.block ?? null,
      blockFromOther: this.blockFromOther ?? null,
      deletedId: this.deletedId ?? null,
      isDeleted: this.isDeleted ?? null,
      isMute: this.isMute ?? null,
    };
  }
}

/** One message as the chat screen shows it. */
export class ChatMessage {
  image?: string;
  senderUser?: ChatUser;
  /** Send time in milliseconds since the epoch. */
  time: number;
  id?: string;
  video?: string;
  msg?: string;
  msgType?: string;
  notDeletedIdentities?: string[];
  metadata?: JsonMap;
  serverId?: number;
  sequence?: number;
  status?: string;
  replyTo?: JsonMap;
  reactions?: unknown[];
  readBy?: unknown[];

  /**
   * The first three are positional, so a message without an image or sender passes undefined in
   * their place.
   */
  constructor(
    image: string | undefined,
    senderUser: ChatUser | undefined,
    time: number,
    init: Partial<Omit<ChatMessage, 'image' | 'senderUser' | 'time' | 'toJson'>> = {},
  ) {
    this.image = image;
    this.senderUser = senderUser;
    this.time = time;
    this.id = init.id;
    this.video = init.video;
    this.msg = init.msg;
    this.msgType = init.msgType;
    this.notDeletedIdentities = init.notDeletedIdentities;
    this.metadata = init.metadata;
    this.serverId = init.serverId;
    this.sequence = init.sequence;
    this.status = init.status;
    this.replyTo = init.replyTo;
    this.reactions = init.reactions;
    this.readBy = init.readBy;
  }

  /**
   * `notDeletedIdentities` is the one list copied: an empty array is truthy, so it goes out as a
   * new empty array, and an absent one becomes null. `metadata`, `replyTo`, `reactions` and
   * `readBy` go out as the same objects the message holds, so editing them in the output edits the
   * message.
   */
  toJson(): JsonMap {
    return {
      image: this.image ?? null,
      senderUser: this.senderUser?.toJson() ?? null,
      time: this.time,
      id: this.id ?? null,
      video: this.video ?? null,
      msg: this.msg ?? null,
      msgType: this.msgType ?? null,
      not_deleted_identities: this.notDeletedIdentities ? [...this.notDeletedIdentities] : null,
      metadata: this.metadata ?? null,
      server_id: this.serverId ?? null,
      sequence: this.sequence ?? null,
      status: this.status ?? null,
      reply_to: this.replyTo ?? null,
      reactions: this.reactions ?? null,
      read_by: this.readBy ?? null,
    };
  }
}
