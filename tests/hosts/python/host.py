#!/usr/bin/env python3
"""A native host stand-in for the hospital page module, written from the module's README, its host
protocol reference (docs/host-protocol.md) and its schema (docs/protocol.schema.json).

It reads the module's envelopes as JSON text, one per line, on stdin, and writes its own, one per
line, on stdout; a relay puts them through the web view's entry (`window.hospitalHost.postMessage`)
and `window.hospitalModule.receive`. It plays a signed-in host: a made-up token and user, pages that a
person closes after a while, a picture picked after "pickOne", the session delivered after "account".
Everything it logs goes to stderr, with the token and passwords masked.

Standard library only.
"""

from __future__ import annotations

import argparse
import asyncio
import base64
import hashlib
import json
import logging
import secrets
import struct
import sys
import zlib
from dataclasses import dataclass, field
from pathlib import Path
from typing import Any, Callable, ClassVar

APP_CHANNEL = "app_channel_name"
NATIVE_CHANNEL = "app_native_channel_name"
MESSAGE_CHANNEL = "BasicMessageChannelPlugin"
USER_KEYS = ("name", "headImg", "sex", "idCard", "phone", "adress", "userId", "isAuthentication")
SECRET_KEYS = ("token", "pass", "pwd")
# The keys that tell an envelope's forms apart; a form that differs in one of them is not the one meant.
DISCRIMINATORS = ("type is not", "channel is not", "method is not")

log = logging.getLogger("host")

Json = Any
Envelope = dict[str, Any]


# ---- SM3 (GB/T 32905-2016), for "sm3Decode" ----------------------------------------------------

_SM3_IV = (0x7380166F, 0x4914B2B9, 0x172442D7, 0xDA8A0600, 0xA96F30BC, 0x163138AA, 0xE38DEE4D, 0xB0FB0E4E)
_MASK32 = 0xFFFFFFFF


def _rotl(x: int, n: int) -> int:
    n %= 32
    return ((x << n) | (x >> (32 - n))) & _MASK32


def _p0(x: int) -> int:
    return x ^ _rotl(x, 9) ^ _rotl(x, 17)


def _p1(x: int) -> int:
    return x ^ _rotl(x, 15) ^ _rotl(x, 23)


def _sm3_compress(v: tuple[int, ...], block: bytes) -> tuple[int, ...]:
    w = list(struct.unpack(">16I", block))
    for j in range(16, 68):
        w.append(_p1(w[j - 16] ^ w[j - 9] ^ _rotl(w[j - 3], 15)) ^ _rotl(w[j - 13], 7) ^ w[j - 6])
    w1 = [w[j] ^ w[j + 4] for j in range(64)]
    a, b, c, d, e, f, g, h = v
    for j in range(64):
        t = 0x79CC4519 if j < 16 else 0x7A879D8A
        ss1 = _rotl((_rotl(a, 12) + e + _rotl(t, j)) & _MASK32, 7)
        ss2 = ss1 ^ _rotl(a, 12)
        if j < 16:
            ff, gg = a ^ b ^ c, e ^ f ^ g
        else:
            ff, gg = (a & b) | (a & c) | (b & c), (e & f) | (~e & g)
        tt1 = (ff + d + ss2 + w1[j]) & _MASK32
        tt2 = (gg + h + ss1 + w[j]) & _MASK32
        a, b, c, d = tt1, a, _rotl(b, 9), c
        e, f, g, h = _p0(tt2), e, _rotl(f, 19), g
    return tuple(x ^ y for x, y in zip((a, b, c, d, e, f, g, h), v))


def sm3_pure(data: bytes) -> str:
    """SM3 as the standard describes it: padding as for SHA-256, 64 rounds per 512-bit block."""
    padded = data + b"\x80" + b"\x00" * ((55 - len(data)) % 64) + struct.pack(">Q", len(data) * 8)
    v = _SM3_IV
    for offset in range(0, len(padded), 64):
        v = _sm3_compress(v, padded[offset : offset + 64])
    return "".join(f"{x:08x}" for x in v)


def sm3_hex(data: bytes) -> str:
    """The SM3 digest as 64 lower-case hex digits: OpenSSL's where it has SM3, else our own."""
    try:
        return hashlib.new("sm3", data).hexdigest()
    except ValueError:
        return sm3_pure(data)


# The standard's own examples (its appendix A).
SM3_VECTORS = (
    (b"abc", "66c7f0f462eeedd9d1f2d46bdc10e4e24167c4875cf2f7a2297da02b8f4ba8e0"),
    (b"abcd" * 16, "debe9ff92275b8a138604889c18e5a4d6fdb70e5387e5765293dcba39c0c5732"),
)


# ---- the schema, enough of JSON Schema 2020-12 for docs/protocol.schema.json ---------------------


class Schema:
    """Checks values against definitions of the protocol's schema; names what does not fit."""

    TYPES: dict[str, Callable[[Json], bool]] = {
        "object": lambda v: isinstance(v, dict),
        "array": lambda v: isinstance(v, list),
        "string": lambda v: isinstance(v, str),
        "integer": lambda v: isinstance(v, int) and not isinstance(v, bool),
        "number": lambda v: isinstance(v, (int, float)) and not isinstance(v, bool),
        "boolean": lambda v: isinstance(v, bool),
        "null": lambda v: v is None,
    }

    def __init__(self, document: dict[str, Any]) -> None:
        self.document = document

    def problem(self, value: Json, definition: str) -> str | None:
        return self._check(value, {"$ref": f"#/$defs/{definition}"}, "")

    def _resolve(self, ref: str) -> dict[str, Any]:
        node: Any = self.document
        for part in ref.removeprefix("#/").split("/"):
            node = node[part]
        return node

    def _check(self, value: Json, schema: dict[str, Any], at: str) -> str | None:
        where = at or "the value"
        if "$ref" in schema:
            found = self._check(value, self._resolve(schema["$ref"]), at)
            if found:
                return found
        if "type" in schema:
            kinds = schema["type"] if isinstance(schema["type"], list) else [schema["type"]]
            if not any(self.TYPES[k](value) for k in kinds):
                return f"{where} is not of type {'/'.join(kinds)}"
        if "const" in schema and value != schema["const"]:
            return f"{where} is not {json.dumps(schema['const'])}"
        if "enum" in schema and value not in schema["enum"]:
            return f"{where} is none of {json.dumps(schema['enum'])}"
        if isinstance(value, str) and len(value) < schema.get("minLength", 0):
            return f"{where} is shorter than {schema['minLength']}"
        if isinstance(value, (int, float)) and not isinstance(value, bool):
            if "minimum" in schema and value < schema["minimum"]:
                return f"{where} is below {schema['minimum']}"
            if "maximum" in schema and value > schema["maximum"]:
                return f"{where} is above {schema['maximum']}"
        if isinstance(value, dict):
            found = self._check_object(value, schema, at)
            if found:
                return found
        if "oneOf" in schema:
            problems = [self._check(value, s, at) for s in schema["oneOf"]]
            fits = problems.count(None)
            if fits == 0:
                # The forms of the same "type" say best what is wrong.
                near = [p for p in problems if p and not p.startswith(DISCRIMINATORS)]
                return f"{where} fits none of the forms: {'; or '.join(near[:3]) or 'no such type'}"
            if fits > 1:
                return f"{where} fits {fits} of the forms, not exactly one"
        if "anyOf" in schema and all(self._check(value, s, at) for s in schema["anyOf"]):
            return f"{where} fits none of the forms"
        return None

    def _check_object(self, value: dict[str, Any], schema: dict[str, Any], at: str) -> str | None:
        properties = schema.get("properties", {})
        for key, item in value.items():
            if key in properties:
                found = self._check(item, properties[key], f"{at}.{key}" if at else key)
                if found:
                    return found
            elif schema.get("additionalProperties") is False:
                return f'{at or "the map"}: "{key}" is not allowed'
            elif isinstance(schema.get("additionalProperties"), dict):
                found = self._check(item, schema["additionalProperties"], f"{at}.{key}" if at else key)
                if found:
                    return found
        for key in schema.get("required", []):
            if key not in value:
                return f'{at or "the map"}: "{key}" missing'
        return None


# ---- the host ---------------------------------------------------------------------------------


def masked(value: Json) -> Json:
    """A copy for the log, with the values of secret-looking keys masked."""
    if isinstance(value, dict):
        return {
            k: "******" if any(s in k.lower() for s in SECRET_KEYS) and v not in ("", None) else masked(v)
            for k, v in value.items()
        }
    if isinstance(value, list):
        return [masked(v) for v in value]
    return value


def one_pixel_png() -> bytes:
    """A picture of one blue pixel: what the stand-in person picks."""

    def chunk(kind: bytes, data: bytes) -> bytes:
        return struct.pack(">I", len(data)) + kind + data + struct.pack(">I", zlib.crc32(kind + data))

    header = struct.pack(">IIBBBBB", 1, 1, 8, 2, 0, 0, 0)
    pixels = zlib.compress(b"\x00\x4e\x8c\xf7")
    return b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", header) + chunk(b"IDAT", pixels) + chunk(b"IEND", b"")


@dataclass
class Session:
    token: str
    user: dict[str, str]


@dataclass
class HostPage:
    """A page of the host's own that the module opened; the module's call waits until it closes."""

    request_id: int
    name: str
    arguments: Json


@dataclass
class Host:
    send_line: Callable[[str], None]
    later: Callable[[float, Callable[[], None]], object]
    session: Session | None
    person_delay: float = 0.6
    schema: Schema | None = None
    pages: list[HostPage] = field(default_factory=list)
    styles: dict[str, str] = field(default_factory=dict)
    schema_problems: list[str] = field(default_factory=list)
    _next_id: int = 1
    _awaiting: dict[int, str] = field(default_factory=dict)

    # -- the wire --

    def receive(self, line: str) -> None:
        try:
            envelope = json.loads(line)
        except json.JSONDecodeError:
            log.warning("not JSON from the module: %.60s", line)
            return
        self._validate(envelope, "ModuleToHost", "from the module")
        if not isinstance(envelope, dict):
            log.warning("not an envelope: %.60s", line)
            return
        handler = {
            "ready": self._on_ready,
            "invoke": self._on_invoke,
            "message": self._on_message,
            "openNative": self._on_open_native,
            "closeContainer": self._on_close_container,
            "overlayStyle": self._on_overlay_style,
            "result": self._on_answer,
            "error": self._on_answer,
            "reply": self._on_answer,
            "diagnostic": self._on_diagnostic,
        }.get(envelope.get("type"))
        if handler is None:
            log.warning("unknown envelope type %r", envelope.get("type"))
            return
        handler(envelope)

    def _send(self, envelope: Envelope) -> None:
        self._validate(envelope, "HostToModule", "of our own")
        self.send_line(json.dumps(envelope, ensure_ascii=False, separators=(",", ":")))

    def _validate(self, envelope: Json, definition: str, whose: str) -> None:
        if self.schema is None:
            return
        problem = self.schema.problem(envelope, definition)
        if problem:
            text = f"schema: an envelope {whose} does not fit {definition}: {problem}: {json.dumps(masked(envelope), ensure_ascii=False)[:200]}"
            self.schema_problems.append(text)
            log.error("%s", text)

    def _call_module(self, envelope: Envelope, what: str) -> None:
        """A call of the host's own into the module; the ids are ours, apart from the module's."""
        envelope["id"] = self._next_id
        self._awaiting[self._next_id] = what
        self._next_id += 1
        self._send(envelope)

    def _result(self, call_id: int, value: Json = None) -> None:
        self._send({"type": "result", "id": call_id, "value": value})

    # -- what the module sends --

    def _on_ready(self, _envelope: Envelope) -> None:
        log.info("the module takes envelopes")

    def _on_invoke(self, envelope: Envelope) -> None:
        channel, method = envelope.get("channel"), envelope.get("method")
        log.info("invoke %s.%s %s", channel, method, json.dumps(masked(envelope.get("args")), ensure_ascii=False))
        handler = self.methods.get((channel, method))
        if handler is None:
            self._send({"type": "error", "id": envelope["id"], "code": "notImplemented", "message": f"{channel}.{method}"})
            return
        handler(self, envelope["id"], envelope.get("args"))

    def _on_message(self, envelope: Envelope) -> None:
        message = envelope.get("message")
        self._send({"type": "reply", "id": envelope["id"], "reply": {}})
        if envelope.get("channel") != MESSAGE_CHANNEL or not isinstance(message, dict):
            return
        if message.get("method") == "account":
            # The personal centre asks for the session: a signed-in host delivers it.
            self.deliver_session()
        elif message.get("method") == "refershUser" and self.session and isinstance(message.get("user"), dict):
            self.session.user = {k: str(message["user"].get(k, "")) for k in USER_KEYS}

    def _on_open_native(self, envelope: Envelope) -> None:
        page = HostPage(envelope["id"], envelope.get("name", ""), envelope.get("arguments"))
        self.pages.append(page)
        log.info("host page %s %s opened", page.name, json.dumps(page.arguments, ensure_ascii=False))
        # Nobody closes a page at once: the person reads it first.
        self.later(self.person_delay, lambda: self.close_page(page))

    def _on_close_container(self, envelope: Envelope) -> None:
        self.styles.pop(envelope.get("uniqueId"), None)
        log.info("container %s closed with %r", envelope.get("uniqueId"), envelope.get("result"))

    def _on_overlay_style(self, envelope: Envelope) -> None:
        if envelope.get("uniqueId") is not None:
            self.styles[envelope["uniqueId"]] = envelope.get("style", "dark")

    def _on_answer(self, envelope: Envelope) -> None:
        what = self._awaiting.pop(envelope.get("id"), None)
        if what is None:
            log.warning("an answer to no call of ours: %s", json.dumps(masked(envelope), ensure_ascii=False)[:120])
        elif envelope["type"] == "error":
            log.warning("%s failed: %s %s", what, envelope.get("code"), envelope.get("message"))
        else:
            log.info("%s answered", what)

    def _on_diagnostic(self, envelope: Envelope) -> None:
        log.warning("the module could not take what we sent: %s (%s)", envelope.get("fault"), envelope.get("quote"))

    # -- what the host does --

    def close_page(self, page: HostPage) -> None:
        if page not in self.pages:
            return
        self.pages.remove(page)
        log.info("host page %s closed", page.name)
        self._result(page.request_id)

    def deliver_session(self) -> None:
        if self.session is None:
            return
        self._call_module(
            {"type": "message", "channel": MESSAGE_CHANNEL, "message": {"method": "account", "token": self.session.token, **self.session.user}},
            "the session",
        )

    def tell_module(self, method: str) -> None:
        self._call_module({"type": "message", "channel": MESSAGE_CHANNEL, "message": {"method": method}}, method)

    def picture_picked(self) -> None:
        address = "data:image/png;base64," + base64.b64encode(one_pixel_png()).decode("ascii")
        self._call_module(
            {"type": "invoke", "channel": NATIVE_CHANNEL, "method": "filepath", "args": {"filepath": address}},
            "filepath",
        )

    # -- the module's calls, by channel and method --

    def _toast(self, call_id: int, args: Json) -> None:
        log.info("toast: %s", args.get("msg") if isinstance(args, dict) else args)
        self._result(call_id)

    def _get_token(self, call_id: int, _args: Json) -> None:
        self._result(call_id, self.session.token if self.session else "")

    def _userinfo(self, call_id: int, _args: Json) -> None:
        self._result(call_id)
        # The profile changed: the personal centre follows once it hears so.
        self.tell_module("userinfo")

    def _exit(self, call_id: int, _args: Json) -> None:
        self._result(call_id)
        self.session = None
        self.tell_module("exit")

    def _pick_one(self, call_id: int, _args: Json) -> None:
        # Answered at once; the picture follows once the person has picked one.
        self._result(call_id)
        self.later(self.person_delay, self.picture_picked)

    def _sm3_decode(self, call_id: int, args: Json) -> None:
        password = args.get("pass") if isinstance(args, dict) else None
        if not isinstance(password, str):
            self._send({"type": "error", "id": call_id, "code": "badArgument", "message": '"pass" is not text'})
            return
        self._result(call_id, sm3_hex(password.encode("utf-8")))

    def _nothing(self, call_id: int, _args: Json) -> None:
        self._result(call_id)

    methods: ClassVar[dict[tuple[str, str], Callable[["Host", int, Json], None]]] = {
        (APP_CHANNEL, "toast"): _toast,
        (APP_CHANNEL, "serviceClick"): _nothing,
        (APP_CHANNEL, "getToken"): _get_token,
        (APP_CHANNEL, "refershPatient"): _nothing,
        (APP_CHANNEL, "city"): _nothing,
        (APP_CHANNEL, "userinfo"): _userinfo,
        (APP_CHANNEL, "exit"): _exit,
        (NATIVE_CHANNEL, "pickOne"): _pick_one,
        (NATIVE_CHANNEL, "sm3Decode"): _sm3_decode,
        (NATIVE_CHANNEL, "navigate"): _nothing,
        (NATIVE_CHANNEL, "clearNotification"): _nothing,
        (NATIVE_CHANNEL, "checkVersion"): _nothing,
    }


def made_up_session() -> Session:
    user = {
        "name": "王五",
        "headImg": "",
        "sex": "男",
        "idCard": "320102198707071234",
        "phone": "13700137000",
        "adress": "南京市建邺区江东中路",
        "userId": "30003",
        "isAuthentication": "1",
    }
    return Session(token=f"py-host-{secrets.token_hex(16)}", user=user)


def self_test() -> int:
    """The SM3 digests against the standard's examples, both ways of computing them."""
    failures = 0
    for data, digest in SM3_VECTORS:
        for name, fn in (("own", sm3_pure), ("used", sm3_hex)):
            if fn(data) != digest:
                print(f"sm3 ({name}) of {data[:8]!r}... is {fn(data)}, not {digest}")
                failures += 1
    print("sm3 self-test:", "ok" if failures == 0 else f"{failures} failed")
    return 1 if failures else 0


async def serve(args: argparse.Namespace) -> None:
    loop = asyncio.get_running_loop()
    reader = asyncio.StreamReader()
    await loop.connect_read_pipe(lambda: asyncio.StreamReaderProtocol(reader), sys.stdin)

    def send_line(text: str) -> None:
        sys.stdout.write(text + "\n")
        sys.stdout.flush()

    schema = Schema(json.loads(Path(args.schema).read_text(encoding="utf-8"))) if args.schema else None
    host = Host(
        send_line=send_line,
        later=loop.call_later,
        session=None if args.signed_out else made_up_session(),
        person_delay=args.person_delay,
        schema=schema,
    )
    while line := await reader.readline():
        if line.strip():
            host.receive(line.decode("utf-8"))


def main() -> int:
    parser = argparse.ArgumentParser(description=__doc__.splitlines()[0])
    parser.add_argument("--schema", help="docs/protocol.schema.json: check every envelope both ways against it")
    parser.add_argument("--person-delay", type=float, default=0.6, help="seconds before a person closes a page or picks")
    parser.add_argument("--signed-out", action="store_true", help="play a host that nobody is signed in to")
    parser.add_argument("--self-test", action="store_true", help="check the SM3 digests and exit")
    args = parser.parse_args()
    if args.self_test:
        return self_test()
    logging.basicConfig(stream=sys.stderr, level=logging.INFO, format="host: %(levelname)s %(message)s")
    asyncio.run(serve(args))
    return 0


if __name__ == "__main__":
    sys.exit(main())
