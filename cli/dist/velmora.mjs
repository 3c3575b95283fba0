#!/usr/bin/env node
import { accessSync, constants, createReadStream, realpathSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { access, copyFile, link, lstat, mkdir, open, readFile, readdir, realpath, rename, rm, rmdir, stat, writeFile } from "node:fs/promises";
import { parseArgs } from "node:util";
import { spawn } from "node:child_process";
import { basename, delimiter, dirname, extname, join, normalize, posix, relative, resolve, sep } from "node:path";
import { createHash, randomBytes } from "node:crypto";
import { MultiBar } from "cli-progress";
import { createGzip } from "node:zlib";
import { createServer } from "node:http";
import { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client, S3ServiceException } from "@aws-sdk/client-s3";
// \0rolldown/runtime.js
var __defProp = Object.defineProperty;
var __esmMin = (fn, res, err) => () => {
	if (err) throw err[0];
	try {
		return fn && (res = fn(fn = 0)), res;
	} catch (e) {
		throw err = [e], e;
	}
};
var __exportAll = (all, flags) => {
	let target = Object.setPrototypeOf({}, null);
	for (var name in all) __defProp(target, name, {
		get: all[name],
		enumerable: true
	});
	if (!(flags & 1)) __defProp(target, Symbol.toStringTag, { value: "Module" });
	return flags & 2 ? target : Object.preventExtensions(target);
};
// cli/command.ts
/** What every `velmora` subcommand provides, and the error that ends one with a one-line message. */
/** node:util's parseArgs, with its errors turned into usage errors. */
function parseCommandArgs(args, options) {
	try {
		return parseArgs({
			args,
			options,
			allowPositionals: true,
			strict: true
		});
	} catch (error) {
		throw new CommandError(error.message, 2, true);
	}
}
async function requireFolder(dir) {
	const info = await stat(dir).catch(() => void 0);
	if (!info) throw new CommandError(`${dir}: no such folder`);
	if (!info.isDirectory()) throw new CommandError(`${dir}: not a folder`);
}
var CommandError;
var init_command$2 = __esmMin((() => {
	CommandError = class extends Error {
		exitCode;
		showUsage;
		constructor(message, exitCode = 1, showUsage = false) {
			super(message);
			this.exitCode = exitCode;
			this.showUsage = showUsage;
			this.name = "CommandError";
		}
	};
}));
// catalogue/records.ts
/** Copies the named fields that the record has, in the given order; absent fields stay absent. */
function pick(record, fields) {
	const out = {};
	const source = record;
	for (const field of fields) if (Object.hasOwn(source, field) && source[field] !== void 0) out[field] = source[field];
	return out;
}
var INDEX_SHARD_SIZE, VIDEO_SHARD_SIZE, MAX_VIDEOS, MAX_SHARDS, BUNDLE_VERSION, SHARD_CONFIG_VERSION, HOME_FIELDS, INDEX_FIELDS, DETAIL_FIELDS$1, DATA_FILES, indexShardFile, videoShardFile, isWholeNumber;
var init_records$1 = __esmMin((() => {
	INDEX_SHARD_SIZE = 1e3;
	VIDEO_SHARD_SIZE = 1e3;
	MAX_VIDEOS = 1e7;
	MAX_SHARDS = 1e5;
	BUNDLE_VERSION = "1.0.0";
	SHARD_CONFIG_VERSION = "3.0.0";
	HOME_FIELDS = [
		"id",
		"title",
		"categoryId",
		"coverUrl",
		"videoUrl",
		"description",
		"createdAt",
		"duration",
		"thumbnailsUrl",
		"subtitles",
		"chaptersUrl"
	];
	INDEX_FIELDS = [
		"id",
		"title",
		"categoryId",
		"coverUrl",
		"createdAt",
		"videoShard",
		"duration"
	];
	DETAIL_FIELDS$1 = [
		"id",
		"videoUrl",
		"description",
		"thumbnailsUrl",
		"subtitles",
		"chaptersUrl"
	];
	DATA_FILES = {
		bundle: {
			name: "data.js",
			path: "./data.js",
			global: "VELMORA_VIDEO_DATA",
			header: "// Velmora视频数据文件"
		},
		config: {
			name: "data-config.js",
			path: "./data-config.js",
			global: "VELMORA_CONFIG",
			header: "// Velmora视频 - 三级分片配置文件"
		},
		home: {
			name: "data-home.js",
			path: "./data-home.js",
			global: "VELMORA_HOME",
			header: "// Velmora视频 - 首页数据"
		},
		twoTierIndex: {
			name: "data-index.js",
			path: "./data-index.js",
			global: "VELMORA_INDEX"
		},
		/** The deployment's initial administrator password, as a digest only. */
		adminPassword: {
			name: "admin-password.js",
			path: "./admin-password.js",
			global: "VELMORA_ADMIN_PASSWORD",
			header: "// Velmora视频 - 管理员初始密码（仅摘要）"
		}
	};
	indexShardFile = (n) => ({
		name: `data-index-${n}.js`,
		path: `./data-index-${n}.js`,
		global: `VELMORA_INDEX_${n}`,
		header: `// Velmora视频 - 索引分片 ${n}`
	});
	videoShardFile = (n) => ({
		name: `data-videos-${n}.js`,
		path: `./data-videos-${n}.js`,
		global: `VELMORA_VIDEOS_${n}`,
		header: `// Velmora视频 - 视频分片 ${n}`
	});
	isWholeNumber = (value) => Number.isInteger(value) && value >= 0;
}));
// catalogue/ids.ts
/** The text form of an identifier: a number's shortest decimal form, text as it is. */
function idText(id) {
	return typeof id === "number" ? String(id) : typeof id === "string" ? id : "";
}
/** An identifier counts as missing when absent, null, empty text or zero. */
function hasId(record) {
	const id = record.id;
	return !(id === void 0 || id === null || id === "" || id === 0);
}
/** Newest first: descending createdAt; Array.prototype.sort is stable, so ties keep their order. */
function sortNewestFirst(items) {
	return [...items].sort((a, b) => createdAtOf(b) - createdAtOf(a));
}
var createdAtOf;
var init_ids = __esmMin((() => {
	createdAtOf = (item) => item.createdAt ?? 0;
}));
// catalogue/shuffle.ts
/** Fisher–Yates on a copy; the argument is left unchanged. */
function shuffleArray(array, random = Math.random) {
	const copy = [...array];
	for (let i = copy.length - 1; i >= 1; i--) {
		const j = Math.floor(random() * (i + 1));
		[copy[i], copy[j]] = [copy[j], copy[i]];
	}
	return copy;
}
// catalogue/reader.ts
function readDataFile(text) {
	const found = assignment(text);
	if (!found) return void 0;
	const value = parseRelaxedJson(found.body);
	return value === void 0 ? void 0 : {
		name: found.name,
		value
	};
}
/** What a page takes for a value: anything but undefined, null, false, 0 and empty text. */
function isPresent(value) {
	return !(value === void 0 || value === null || value === false || value === 0 || value === "");
}
/** The global name and the value's text of a data file, or undefined when it has no assignment. */
function assignment(text) {
	if (typeof text !== "string") return void 0;
	ASSIGNMENT.lastIndex = skipPreamble(text);
	const match = ASSIGNMENT.exec(text);
	if (!match) return void 0;
	return {
		name: match[1],
		body: text.slice(ASSIGNMENT.lastIndex, endOfValue(text))
	};
}
/** Where the value ends: before trailing white space, one optional ";" and white space. */
function endOfValue(text) {
	let end = text.length;
	while (end > 0 && isSpace(text.charCodeAt(end - 1))) end--;
	if (text[end - 1] === ";") end--;
	while (end > 0 && isSpace(text.charCodeAt(end - 1))) end--;
	return end;
}
/** Skips a byte-order mark, blank lines and lines starting with "//" before the assignment. */
function skipPreamble(text) {
	let pos = text.charCodeAt(0) === 65279 ? 1 : 0;
	for (;;) {
		let lineStart = pos;
		while (lineStart < text.length && isSpace(text.charCodeAt(lineStart))) lineStart++;
		if (!text.startsWith("//", lineStart)) return lineStart;
		const end = text.indexOf("\n", lineStart);
		if (end < 0) return text.length;
		pos = end + 1;
	}
}
/** JSON, plus a "," before a closing bracket; tabs are JSON white space already. */
function parseRelaxedJson(body) {
	try {
		return JSON.parse(body);
	} catch {
		const stripped = stripTrailingCommas(body);
		if (stripped === body) return void 0;
		try {
			return JSON.parse(stripped);
		} catch {
			return;
		}
	}
}
/**
* Drops each "," that follows a value and precedes "]" or "}" (white space between). Strings are
* skipped whole, so a comma inside text is never touched; "[,]" and ",," stay invalid.
*/
function stripTrailingCommas(text) {
	let out = "";
	let copied = 0;
	let lastSignificant = "";
	for (let i = 0; i < text.length; i++) {
		const ch = text[i];
		if (ch === "\"") {
			i = endOfString(text, i);
			lastSignificant = "\"";
			continue;
		}
		if (isSpace(ch.charCodeAt(0))) continue;
		if (ch === "," && lastSignificant !== "" && !"[{,:".includes(lastSignificant)) {
			let j = i + 1;
			while (j < text.length && isSpace(text.charCodeAt(j))) j++;
			if (text[j] === "]" || text[j] === "}") {
				out += text.slice(copied, i);
				copied = i + 1;
				lastSignificant = "";
				continue;
			}
		}
		lastSignificant = ch;
	}
	return copied === 0 ? text : out + text.slice(copied);
}
function endOfString(text, open) {
	for (let i = open + 1; i < text.length; i++) {
		const ch = text[i];
		if (ch === "\\") i++;
		else if (ch === "\"") return i;
	}
	return text.length;
}
/** JSON's whitespace only: any other blank is text, as JSON.parse reads it. */
function isSpace(code) {
	return code === 32 || code === 9 || code === 10 || code === 13;
}
var ASSIGNMENT;
var init_reader = __esmMin((() => {
	ASSIGNMENT = /window\.[ \t\r\n]*([A-Za-z0-9_]+)[ \t\r\n]*=[ \t\r\n]*/y;
}));
// catalogue/decode/fields.ts
function isRecord(value) {
	return typeof value === "object" && value !== null && !Array.isArray(value);
}
/** Whether a value nests lists and objects deeper than `MAX_DEPTH`; looked at without recursion. */
function nestedTooDeep(value) {
	if (typeof value !== "object" || value === null) return false;
	let flat = true;
	for (const key in value) {
		const child = value[key];
		if (typeof child === "object" && child !== null) {
			flat = false;
			break;
		}
	}
	if (flat) return false;
	const pending = [[value, 1]];
	while (pending.length > 0) {
		const [current, depth] = pending.pop();
		if (depth > 64) return true;
		for (const child of Object.values(current)) if (typeof child === "object" && child !== null) pending.push([child, depth + 1]);
	}
	return false;
}
/** Plain assignment would take a "__proto__" field from a file as the object's prototype. */
function setOwn(target, key, value) {
	if (key === "__proto__") Object.defineProperty(target, key, {
		value,
		enumerable: true,
		writable: true,
		configurable: true
	});
	else target[key] = value;
}
var MAX_TIME$1, identifier$1, textField, time, seconds, subtitleList, MAX_SUBTITLES, order, shardNumber, count$1;
var init_fields = __esmMin((() => {
	init_records$1();
	MAX_TIME$1 = 864e13;
	identifier$1 = (v) => typeof v === "string" || typeof v === "number" && Number.isFinite(v) ? v : void 0;
	textField = (v) => typeof v === "string" ? v : typeof v === "number" ? String(v) : void 0;
	time = (v) => typeof v === "number" && Math.abs(v) <= MAX_TIME$1 ? v : void 0;
	seconds = (v) => typeof v === "number" && Number.isFinite(v) && v >= 0 ? v : void 0;
	subtitleList = (v) => Array.isArray(v) && v.length <= MAX_SUBTITLES && v.every((t) => isRecord(t) && typeof t.url === "string" && (t.lang === void 0 || typeof t.lang === "string") && (t.label === void 0 || typeof t.label === "string") && !nestedTooDeep(t)) ? v : void 0;
	MAX_SUBTITLES = 64;
	order = (v) => typeof v === "number" && Number.isFinite(v) ? v : void 0;
	shardNumber = (v) => typeof v === "number" && Number.isInteger(v) && v >= 0 && v < 1e5 ? v : void 0;
	count$1 = (v) => {
		if (typeof v === "number") return v;
		const n = typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
		return Number.isNaN(n) ? void 0 : n;
	};
}));
// catalogue/decode/shape.ts
/**
* Known fields in the record's own order, then the fallbacks of required fields it lacks; every
* other field goes to `extra` as read, and so does a required field without a usable value (as
* undefined when absent), so that writers can give back what the record had. Shards of a
* thousand entries pass through here on every load, hence the plain loops.
*/
function decodeFields(value, { fields, fallbacks }, reuse = true, refuseDeep = false) {
	if (!isRecord(value)) return void 0;
	if (reuse && alreadyDecoded(value, fields, fallbacks)) return value;
	const out = {};
	let extra;
	for (const key in value) {
		if (!Object.hasOwn(value, key)) continue;
		const raw = value[key];
		if (raw === void 0) continue;
		const decode = fields[key];
		const decoded = decode === void 0 ? void 0 : decode(raw);
		if (decoded !== void 0) {
			setOwn(out, key, decoded);
			if (typeof raw === "number" && typeof decoded === "string") {
				extra ??= {};
				setOwn(extra, key, raw);
			}
		} else if (nestedTooDeep(raw)) {
			if (refuseDeep) return void 0;
		} else {
			extra ??= {};
			setOwn(extra, key, raw);
		}
	}
	for (const [key, fallback] of fallbacks) {
		if (out[key] !== void 0) continue;
		out[key] = fallback;
		extra ??= {};
		if (!Object.hasOwn(extra, key)) extra[key] = void 0;
	}
	if (extra) out.extra = extra;
	return out;
}
/**
* A record whose every field is known and usable as it is, with every required field given, is
* its own decoded form (every record a writer of this version wrote is), so it is not copied.
* A record without an identifier is always a copy: importers write the one they give it in
* place, and a value read from a data file must stay as read.
*/
function alreadyDecoded(value, fields, fallbacks) {
	for (const key in value) {
		const decode = fields[key];
		if (decode === void 0 || decode(value[key]) !== value[key] || !Object.hasOwn(value, key)) return false;
	}
	for (const [key, fallback] of fallbacks) if (value[key] === void 0 || value[key] === fallback) return false;
	return !("id" in fields) || hasId(value);
}
var shape;
var init_shape = __esmMin((() => {
	init_ids();
	init_fields();
	shape = (fields, fallbacks = {}) => ({
		fields: Object.assign(Object.create(null), fields),
		fallbacks: Object.entries(fallbacks)
	});
}));
// catalogue/decode/record-shapes.ts
/**
* What a card and its link need of a record in a list: an identifier that routes and lookups can
* use (and, checked as it is decoded, no value nested too deep to store). Where an importer gives one to a record that has none (a bundle's records, a
* configuration's categories), having none is fine; one that can never be a key is not.
*/
function identifiable(value, given) {
	if (!isRecord(value)) return false;
	const id = value.id;
	if (typeof id === "string") return id !== "" || given;
	if (typeof id === "number") return Number.isFinite(id);
	return given && (id === void 0 || id === null);
}
var VIDEO, CATEGORY, INDEX_ENTRY, VIDEO_DETAIL, ADS, listed, decodeListedVideo, decodeListedCategory, decodeAds, SETTINGS, decodeSettings;
var init_record_shapes = __esmMin((() => {
	init_fields();
	init_shape();
	VIDEO = shape({
		id: identifier$1,
		title: textField,
		categoryId: identifier$1,
		videoUrl: textField,
		coverUrl: textField,
		description: textField,
		createdAt: time,
		duration: seconds,
		thumbnailsUrl: textField,
		subtitles: subtitleList,
		chaptersUrl: textField
	}, {
		id: "",
		title: "",
		categoryId: "",
		videoUrl: ""
	});
	CATEGORY = shape({
		id: identifier$1,
		name: textField,
		createdAt: time,
		order
	}, {
		id: "",
		name: ""
	});
	INDEX_ENTRY = shape({
		id: identifier$1,
		title: textField,
		categoryId: identifier$1,
		coverUrl: textField,
		createdAt: time,
		videoShard: shardNumber,
		videoUrl: textField,
		description: textField,
		duration: seconds
	}, {
		id: "",
		title: "",
		categoryId: ""
	});
	VIDEO_DETAIL = shape({
		id: identifier$1,
		videoUrl: textField,
		description: textField,
		thumbnailsUrl: textField,
		subtitles: subtitleList,
		chaptersUrl: textField
	}, { id: "" });
	ADS = shape({
		homeTopAd: textField,
		playerBottomAd: textField
	});
	listed = (record, given) => (value) => identifiable(value, given) ? decodeFields(value, record, true, true) : void 0;
	decodeListedVideo = listed(VIDEO, true);
	decodeListedCategory = listed(CATEGORY, true);
	listed(VIDEO, false);
	listed(INDEX_ENTRY, false);
	listed(VIDEO_DETAIL, false);
	decodeAds = (value) => decodeFields(value, ADS);
	SETTINGS = shape({
		siteName: textField,
		email: textField,
		icp: textField,
		adminPassword: textField,
		defaultCoverUrl: textField,
		ads: decodeAds
	});
	decodeSettings = (value) => decodeFields(value, SETTINGS);
}));
// catalogue/decode/warnings.ts
var init_warnings = __esmMin((() => {}));
// catalogue/decode/lists.ts
/**
* A list's records. An element that is no record, or lacks what a card needs, is left out; with
* `from`, one warning names the list and the positions left out.
*/
function decodeList(value, decode, from, field) {
	if (!Array.isArray(value)) return void 0;
	const out = [];
	const skipped = [];
	for (let i = 0; i < value.length; i++) {
		const record = decode(value[i]);
		if (record !== void 0) out.push(record);
		else skipped.push(i + 1);
	}
	if (from && skipped.length > 0) from.warn({
		kind: "skipped",
		...field && { field },
		positions: skipped
	});
	return out;
}
// catalogue/decode/stored.ts
function storedValue(record, key, value) {
	if (!record.extra || !Object.hasOwn(record.extra, key)) return value;
	const kept = record.extra[key];
	return value === "" || typeof kept === "number" && value === String(kept) ? kept : value;
}
/**
* The flat record that files and the store hold: the known fields, then the kept ones. A kept field
* stands in for a required one still at its empty fallback (a record without an id stays without
* one until the store gives it one); a known field that holds a value wins.
*/
function storedShape(record) {
	const out = {};
	const kept = record.extra ?? {};
	for (const [key, value] of Object.entries(record)) {
		if (key === "extra") continue;
		const given = storedValue(record, key, value);
		if (given !== void 0) setOwn(out, key, key === "ads" && isRecord(given) ? storedShape(given) : given);
	}
	for (const [key, value] of Object.entries(kept)) if (value !== void 0 && (key === "extra" || !Object.hasOwn(record, key))) setOwn(out, key, value);
	return out;
}
/** A bundle as the data file holds it: every record flat. */
function storedBundle(bundle) {
	return {
		...bundle,
		...bundle.categories && { categories: bundle.categories.map(storedShape) },
		...bundle.videos && { videos: bundle.videos.map(storedShape) },
		...bundle.config && { config: storedSettings(bundle.config) }
	};
}
var storedSettings;
var init_stored = __esmMin((() => {
	init_fields();
	storedSettings = (settings) => storedShape(settings);
}));
// catalogue/writer.ts
/**
* The data file's text form: header line, line feed, `window.NAME = `, two-space JSON with
* non-ASCII as itself, ";" and no final line feed. JSON.stringify already leaves out undefined
* members and writes numbers in their shortest round-trip form.
*/
function writeDataFile(header, globalName, value) {
	return `${header}\nwindow.${globalName} = ${JSON.stringify(value, null, 2)};`;
}
/** One of the data files by its kind in `DATA_FILES` (its header line and global name). */
function writeKnownFile(kind, value, header = kind.header) {
	return writeDataFile(header, kind.global, value);
}
function bundleFileText(bundle, header = DATA_FILES.bundle.header) {
	return writeKnownFile(DATA_FILES.bundle, storedBundle(bundle), header);
}
/** `admin-password.js`: the deployment's initial administrator password, as its digest only. */
function adminPasswordFileText(digest) {
	return writeKnownFile(DATA_FILES.adminPassword, digest);
}
var init_writer = __esmMin((() => {
	init_stored();
	init_records$1();
}));
// catalogue/companions.ts
/** FNV-1a over the UTF-16 code units: the term table a term lives in. */
function termBucket(term, buckets) {
	let hash = 0x811c9dc5;
	for (let i = 0; i < term.length; i++) {
		hash ^= term.charCodeAt(i);
		hash = Math.imul(hash, 16777619);
	}
	return (hash >>> 0) % buckets;
}
/** A postings file's value is one text of base-36 numbers separated by ",": far smaller than a list. */
function encodePostings(numbers) {
	const parts = new Array(numbers.length);
	for (let i = 0; i < numbers.length; i++) {
		const n = numbers[i];
		parts[i] = n >= 0 && n < SMALL.length ? SMALL[n] : n.toString(36);
	}
	return parts.join(",");
}
/** Each category's entries in the given order, categories in order of their first entry; entries without one are in none. */
function categoryGroups(sorted) {
	const groups = /* @__PURE__ */ new Map();
	for (const entry of sorted) {
		const { categoryId } = entry;
		const key = idText(categoryId);
		if (key === "" || typeof categoryId !== "string" && typeof categoryId !== "number") continue;
		let group = groups.get(key);
		if (!group) {
			group = {
				categoryId,
				entries: []
			};
			groups.set(key, group);
		}
		group.entries.push(entry);
	}
	return [...groups.values()];
}
/** A listing cut into files of `size` entries from its start; `value` is what a file holds of its entries. */
function* listingFiles(list, named, size, value = (entries) => entries) {
	for (let n = 0; n * size < list.length; n++) {
		const f = named(n);
		yield {
			name: f.name,
			text: writeDataFile(f.header, f.global, value(list.slice(n * size, (n + 1) * size)))
		};
	}
}
/** Term tables and the postings stream cut into files of `fileSize` numbers. */
function* searchFiles(search, fileSize) {
	for (const [b, rows] of search.buckets.entries()) {
		const f = termsFile(b);
		yield {
			name: f.name,
			text: writeDataFile(f.header, f.global, rows)
		};
	}
	for (let n = 0; n * fileSize < search.stream.length; n++) {
		const f = postingsFile(n);
		yield {
			name: f.name,
			text: writeDataFile(f.header, f.global, encodePostings(search.stream.subarray(n * fileSize, (n + 1) * fileSize)))
		};
	}
}
function* idFiles(tables) {
	for (const [b, pairs] of tables.entries()) {
		const f = idsFile(b);
		yield {
			name: f.name,
			text: writeDataFile(f.header, f.global, pairs)
		};
	}
}
/** The index's account of the listings: all `total` entries and each category's, in files of `size`. */
function listingsInfo(total, groups, size) {
	const files = (count) => Math.ceil(count / size);
	return {
		listFileSize: size,
		newest: {
			total,
			files: files(total)
		},
		categories: groups.map((g) => ({
			categoryId: g.categoryId,
			total: g.entries.length,
			files: files(g.entries.length)
		}))
	};
}
/** The companion files of a set whose index shards, taken in order, hold `entries`. */
function buildCompanions(entries) {
	const sorted = sortNewestFirst(entries);
	const groups = categoryGroups(sorted);
	const search = buildSearchIndex(sorted);
	const index = {
		version: 1,
		...listingsInfo(sorted.length, groups, LIST_FILE_SIZE),
		search: searchInfo(search, POSTINGS_FILE_SIZE),
		ids: { buckets: Math.max(1, Math.ceil(sorted.length / IDS_PER_BUCKET)) }
	};
	return {
		index,
		*files() {
			yield* listingFiles(sorted, newestListFile, LIST_FILE_SIZE);
			for (const [k, group] of groups.entries()) yield* listingFiles(group.entries, (n) => categoryListFile(k, n), LIST_FILE_SIZE);
			yield* searchFiles({
				buckets: search.buckets,
				stream: /* @__PURE__ */ new Int32Array(0)
			}, POSTINGS_FILE_SIZE);
			yield* idFiles(idTables(sorted, (i) => i, index.ids.buckets));
			yield* searchFiles({
				buckets: [],
				stream: search.stream
			}, POSTINGS_FILE_SIZE);
		}
	};
}
/** `companions` of a data-config.js value when it has the shape this reader knows; anything else counts as absent. */
function readCompanionIndex(value) {
	if (typeof value !== "object" || value === null) return void 0;
	const c = value;
	const search = c.search;
	return (c.version === 1 || c.version === 2 && whole(search?.tail) && whole(search?.longestTitle)) && (search?.tail ?? 0) <= (c.newest?.total ?? 0) && whole(c.listFileSize) && c.listFileSize > 0 && listing(c.newest) && Array.isArray(c.categories) && c.categories.every((k) => listing(k) && (typeof k.categoryId === "string" || typeof k.categoryId === "number")) && typeof search === "object" && search !== null && fileCount(search.buckets) && search.buckets > 0 && fileCount(search.postingFiles) && whole(search.postingFileSize, 2 ** 31) && search.postingFileSize > 0 && typeof c.ids === "object" && c.ids !== null && fileCount(c.ids.buckets) && c.ids.buckets > 0 ? c : void 0;
}
/** The names of the companion files the index describes. */
function companionFileNames(index) {
	const range = (n, name) => Array.from({ length: n }, (_, i) => name(i));
	return [
		...range(index.newest.files, (n) => newestListFile(n).name),
		...index.categories.flatMap((c, k) => range(c.files, (n) => categoryListFile(k, n).name)),
		...range(index.search.buckets, (b) => termsFile(b).name),
		...range(index.ids.buckets, (b) => idsFile(b).name),
		...range(index.search.postingFiles, (n) => postingsFile(n).name),
		...index.version === 2 ? [searchTailFile().name] : []
	];
}
/**
* Each table: identifier text and rank by turns, by identifier. `order` is taken from its start and
* an identifier given twice keeps the rank it first had: the one a newest-first scan meets first.
*/
function idTables(order, rankAt, buckets) {
	const rows = Array.from({ length: buckets }, () => []);
	const seen = /* @__PURE__ */ new Set();
	order.forEach((entry, i) => {
		const id = idText(entry.id);
		if (id === "" || seen.has(id)) return;
		seen.add(id);
		rows[termBucket(id, buckets)].push([id, rankAt(i)]);
	});
	return rows.map((table) => table.sort((a, b) => a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0).flat());
}
/**
* Postings per term, ranks as gaps from the previous rank (the first from −1, so never 0):
* - "" (every titled record) and one-character terms: one gap per title;
* - two-character terms: a (gap, offset) pair per occurrence, gap 0 for a further occurrence in
*   the same title.
*/
function buildSearchIndex(sorted, termsPerBucket = TERMS_PER_BUCKET) {
	const byCode = /* @__PURE__ */ new Map();
	const postingsOf = (code) => {
		let p = byCode.get(code);
		if (!p) {
			p = new Postings();
			byCode.set(code, p);
		}
		return p;
	};
	const every = new Postings();
	sorted.forEach((entry, rank) => {
		if (typeof entry.title !== "string") return;
		const title = entry.title.toLowerCase();
		every.push(rank - every.last);
		every.last = rank;
		every.titles++;
		for (let i = 0; i < title.length; i++) {
			const unit = title.charCodeAt(i);
			const one = postingsOf(unit);
			if (one.last !== rank) {
				one.push(rank - one.last);
				one.last = rank;
				one.titles++;
			}
			if (i + 1 === title.length) break;
			const two = postingsOf(65536 + unit * 65536 + title.charCodeAt(i + 1));
			if (two.last === rank) two.push(0);
			else {
				two.push(rank - two.last);
				two.last = rank;
				two.titles++;
			}
			two.push(i);
		}
	});
	const terms = /* @__PURE__ */ new Map([["", every]]);
	for (const [code, p] of byCode) {
		const term = code < 65536 ? String.fromCharCode(code) : String.fromCharCode(Math.floor(code / 65536) - 1, code % 65536);
		terms.set(term, p);
	}
	const bucketCount = Math.max(1, Math.ceil(terms.size / termsPerBucket));
	const buckets = Array.from({ length: bucketCount }, () => []);
	for (const term of [...terms.keys()].sort()) buckets[termBucket(term, bucketCount)].push([
		term,
		0,
		0,
		0
	]);
	let length = 0;
	for (const row of buckets.flat()) length += terms.get(row[0]).length;
	const stream = new Int32Array(length);
	let start = 0;
	for (const row of buckets.flat()) {
		const p = terms.get(row[0]);
		stream.set(p.data.subarray(0, p.length), start);
		row[1] = p.titles;
		row[2] = start;
		row[3] = p.length;
		start += p.length;
	}
	return {
		buckets,
		stream
	};
}
var LIST_FILE_SIZE, POSTINGS_FILE_SIZE, TERMS_PER_BUCKET, IDS_PER_BUCKET, file, newestListFile, categoryListFile, termsFile, idsFile, searchTailFile, postingsFile, SMALL, searchInfo, whole, fileCount, listing, companionFileCount, Postings;
var init_companions$1 = __esmMin((() => {
	init_ids();
	init_records$1();
	init_writer();
	LIST_FILE_SIZE = 1e3;
	POSTINGS_FILE_SIZE = 2e4;
	TERMS_PER_BUCKET = 4096;
	IDS_PER_BUCKET = 1024;
	file = (name, global, header) => ({
		name,
		path: `./${name}`,
		global,
		header
	});
	newestListFile = (n) => file(`data-newest-${n}.js`, `VELMORA_NEWEST_${n}`, `// Velmora视频 - 最新列表 ${n}`);
	categoryListFile = (k, n) => file(`data-category-${k}-${n}.js`, `VELMORA_CATEGORY_${k}_${n}`, `// Velmora视频 - 分类列表 ${k}-${n}`);
	termsFile = (b) => file(`data-terms-${b}.js`, `VELMORA_TERMS_${b}`, `// Velmora视频 - 搜索词表 ${b}`);
	idsFile = (b) => file(`data-ids-${b}.js`, `VELMORA_IDS_${b}`, `// Velmora视频 - 视频编号表 ${b}`);
	searchTailFile = () => file("data-search-tail.js", "VELMORA_SEARCH_TAIL", "// Velmora视频 - 搜索索引 新增");
	postingsFile = (n) => file(`data-postings-${n}.js`, `VELMORA_POSTINGS_${n}`, `// Velmora视频 - 搜索索引 ${n}`);
	SMALL = Array.from({ length: 1296 }, (_, n) => n.toString(36));
	searchInfo = (search, fileSize) => ({
		buckets: search.buckets.length,
		postingFiles: Math.ceil(search.stream.length / fileSize),
		postingFileSize: fileSize
	});
	whole = (n, limit = MAX_VIDEOS) => Number.isInteger(n) && n >= 0 && n <= limit;
	fileCount = (n) => whole(n, MAX_SHARDS);
	listing = (v) => typeof v === "object" && v !== null && whole(v.total) && whole(v.files);
	companionFileCount = (index) => index.newest.files + index.categories.reduce((sum, c) => sum + c.files, 0) + index.search.buckets + index.ids.buckets + index.search.postingFiles + (index.version === 2 ? 1 : 0);
	Postings = class {
		data = /* @__PURE__ */ new Int32Array(8);
		length = 0;
		titles = 0;
		last = -1;
		push(n) {
			if (this.length === this.data.length) {
				const grown = new Int32Array(this.data.length * 2);
				grown.set(this.data);
				this.data = grown;
			}
			this.data[this.length++] = n;
		}
	};
}));
// catalogue/decode/files.ts
/** A file's top level: its known keys only, as no writer carries others. Always decoded afresh. */
function decodeTopLevel(value, fields) {
	const top = decodeFields(value, fields, false);
	if (!top) return void 0;
	const { extra: _, ...known } = top;
	return known;
}
/**
* The configuration file's value, its counts bounded: whole numbers within what a set can hold,
* and the shard counts no more than the videos need. A count out of bounds is reported through
* `from` and read as the one the other counts give (or none), so no reader loops over it.
*/
function decodeShardConfig(value, from) {
	const config = decodeTopLevel(value, shape({
		version: textField,
		categories: listOf(decodeListedCategory, "categories", from),
		config: decodeSettings,
		indexShardSize: count$1,
		indexShardCount: count$1,
		videoShardSize: count$1,
		videoShardCount: count$1,
		shardSize: count$1,
		totalVideos: count$1,
		exportTime: time,
		companions: readCompanionIndex
	}));
	if (!config) return void 0;
	if (isRecord(value) && value.companions !== void 0 && config.companions === void 0) from?.warn({
		kind: "ignored",
		field: "companions"
	});
	return boundCounts(config, from);
}
function boundCounts(config, from) {
	for (const field of Object.keys(COUNT_LIMITS)) {
		const value = config[field];
		const limit = COUNT_LIMITS[field];
		if (value === void 0 || Number.isInteger(value) && value >= 0 && value <= limit) continue;
		delete config[field];
		from?.warn({
			kind: "out-of-range",
			field,
			value,
			limit
		});
	}
	const { totalVideos } = config;
	for (const [countField, sizeField] of [["indexShardCount", "indexShardSize"], ["videoShardCount", "videoShardSize"]]) {
		const size = config[sizeField];
		if (!size || totalVideos === void 0) continue;
		const needed = Math.ceil(totalVideos / size);
		const given = config[countField];
		if (given === void 0) {
			config[countField] = needed;
			continue;
		}
		const taken = totalVideos > 0 ? Math.min(given, totalVideos) : given;
		if (taken !== given || given < needed) from?.warn({
			kind: "disagrees",
			field: countField,
			value: given,
			totalVideos,
			size,
			needed,
			taken
		});
		config[countField] = taken;
	}
	return config;
}
var listOf, decodeBundle, COUNT_LIMITS;
var init_files = __esmMin((() => {
	init_companions$1();
	init_records$1();
	init_fields();
	init_record_shapes();
	init_shape();
	listOf = (decode, field, from) => (v) => decodeList(v, decode, from, field);
	decodeBundle = (value, from) => decodeTopLevel(value, shape({
		version: textField,
		exportTime: time,
		categories: listOf(decodeListedCategory, "categories", from),
		videos: listOf(decodeListedVideo, "videos", from),
		config: decodeSettings
	}));
	COUNT_LIMITS = {
		indexShardSize: MAX_VIDEOS,
		videoShardSize: MAX_VIDEOS,
		shardSize: MAX_VIDEOS,
		totalVideos: MAX_VIDEOS,
		indexShardCount: MAX_SHARDS,
		videoShardCount: MAX_SHARDS
	};
}));
// catalogue/listing-columns.ts
function column(values) {
	const first = values[0];
	if (isPrimitive(first) && values.every((v) => v === first)) return { all: first };
	if (values.every((v) => Number.isSafeInteger(v))) {
		const numbers = values;
		const steps = new Array(numbers.length - 1);
		for (let i = 1; i < numbers.length; i++) steps[i - 1] = numbers[i] - numbers[i - 1];
		if (steps.every(Number.isSafeInteger)) return {
			from: numbers[0],
			steps
		};
	}
	return values;
}
/** The value a listing file of these entries holds. */
function listingValue(entries) {
	if (entries.length < 2) return entries;
	const keys = [];
	const place = /* @__PURE__ */ new Map();
	for (const e of entries) {
		let last = -1;
		for (const k in e) {
			let at = place.get(k);
			if (at === void 0) {
				at = keys.push(k) - 1;
				place.set(k, at);
			}
			if (at < last || e[k] === void 0) return entries;
			last = at;
		}
	}
	const gaps = {};
	const columns = keys.map((k) => {
		const values = new Array(entries.length);
		const missing = [];
		for (let i = 0; i < entries.length; i++) {
			const e = entries[i];
			if (Object.hasOwn(e, k)) values[i] = e[k];
			else {
				values[i] = null;
				missing.push(i);
			}
		}
		if (missing.length > 0) gaps[k] = missing;
		return column(values);
	});
	return {
		count: entries.length,
		keys,
		columns,
		...Object.keys(gaps).length > 0 ? { gaps } : {}
	};
}
var isPrimitive;
var init_listing_columns = __esmMin((() => {
	isPrimitive = (v) => v === null || [
		"string",
		"number",
		"boolean"
	].includes(typeof v);
}));
// catalogue/growing-companions.ts
function buildGrowingCompanions(entries) {
	const newestFirst = sortNewestFirst(entries);
	const ranked = [...newestFirst].reverse();
	const groups = categoryGroups(ranked);
	const tail = Math.floor(ranked.length / 128) * 128;
	const recent = buildSearchIndex(newestFirst.slice(0, ranked.length - tail), Number.POSITIVE_INFINITY);
	const main = buildSearchIndex(newestFirst.slice(ranked.length - tail), 256);
	const postingFileSize = Math.min(LARGEST_POSTINGS_FILE, Math.max(GROWING_POSTINGS_FILE_SIZE, powerOfTwo(main.stream.length / POSTINGS_FILES)));
	let longestTitle = 0;
	for (const entry of ranked) if (typeof entry.title === "string") longestTitle = Math.max(longestTitle, entry.title.toLowerCase().length);
	const index = {
		version: 2,
		...listingsInfo(ranked.length, groups, 100),
		search: {
			...searchInfo(main, postingFileSize),
			tail,
			longestTitle
		},
		ids: { buckets: powerOfTwo(Math.ceil(ranked.length / IDS_PER_BUCKET)) }
	};
	return {
		index,
		*files() {
			yield* listingFiles(ranked, newestListFile, 100, listingValue);
			for (const [k, group] of groups.entries()) yield* listingFiles(group.entries, (n) => categoryListFile(k, n), 100, listingValue);
			yield* searchFiles(main, postingFileSize);
			const f = searchTailFile();
			const value = {
				terms: recent.buckets[0],
				postings: encodePostings(recent.stream)
			};
			yield {
				name: f.name,
				text: writeDataFile(f.header, f.global, value)
			};
			yield* idFiles(idTables(newestFirst, (i) => ranked.length - 1 - i, index.ids.buckets));
		}
	};
}
var GROWING_POSTINGS_FILE_SIZE, POSTINGS_FILES, LARGEST_POSTINGS_FILE, powerOfTwo, companionsOfVersion;
var init_growing_companions = __esmMin((() => {
	init_companions$1();
	init_ids();
	init_listing_columns();
	init_writer();
	GROWING_POSTINGS_FILE_SIZE = 2048;
	POSTINGS_FILES = 4096;
	LARGEST_POSTINGS_FILE = 16384;
	powerOfTwo = (n) => 2 ** Math.ceil(Math.log2(Math.max(1, n)));
	companionsOfVersion = (version, entries) => version === 2 ? buildGrowingCompanions(entries) : buildCompanions(entries);
}));
// catalogue/video-forms.ts
/** The detail of a video: its player fields, then the fields it kept as read that no form knows. */
function videoDetailOf(video) {
	const detail = pick(video, DETAIL_FIELDS$1);
	for (const [key, value] of Object.entries(video.extra ?? {})) if (!KNOWN.has(key) && value !== void 0) setOwn(detail, key, value);
	return detail;
}
/**
* A video as read from its index entry and its detail, as a data file holds records: the entry
* without the layout field (the next export computes its own), then every field of the detail.
*/
function joinTiers(entry, detail) {
	const { videoShard: _layout, ...fields } = entry;
	if (isRecord(detail)) {
		for (const [key, value] of Object.entries(detail)) if (key !== "id" && value !== void 0) setOwn(fields, key, value);
	}
	return fields;
}
var KNOWN;
var init_video_forms = __esmMin((() => {
	init_fields();
	init_records$1();
	KNOWN = /* @__PURE__ */ new Set([
		...HOME_FIELDS,
		...INDEX_FIELDS,
		...DETAIL_FIELDS$1
	]);
}));
// catalogue/three-tier.ts
function threeTierCounts(videoCount) {
	const indexShardCount = Math.ceil(videoCount / INDEX_SHARD_SIZE);
	const videoShardCount = Math.ceil(videoCount / VIDEO_SHARD_SIZE);
	return {
		indexShardCount,
		videoShardCount,
		companionFiles: 0,
		totalFiles: 2 + indexShardCount + videoShardCount
	};
}
/** The set with its counts; the companions are computed at once, the file texts one by one. */
function threeTierSet(input) {
	const entries = input.videos.map((v, p) => pick({
		...v,
		videoShard: Math.floor(p / VIDEO_SHARD_SIZE)
	}, INDEX_FIELDS));
	const companions = input.companions ?? true ? companionsOfVersion(input.companionVersion ?? 2, entries) : void 0;
	const counts = threeTierCounts(input.videos.length);
	if (companions) {
		counts.companionFiles = companionFileCount(companions.index);
		counts.totalFiles += counts.companionFiles;
	}
	return {
		counts,
		files: setFiles(input, entries, companions)
	};
}
/**
* The three-tier set in download order: configuration, home file, index shards, video shards,
* then the companion files. A generator, so a caller can pace or stream the files.
*/
function threeTierFiles(input) {
	return threeTierSet(input).files;
}
function* setFiles(input, entries, companions) {
	const { videos } = input;
	const counts = threeTierCounts(videos.length);
	const shardConfig = {
		version: SHARD_CONFIG_VERSION,
		categories: input.categories.map(storedShape),
		config: input.config && storedSettings(input.config),
		indexShardSize: INDEX_SHARD_SIZE,
		indexShardCount: counts.indexShardCount,
		videoShardSize: VIDEO_SHARD_SIZE,
		videoShardCount: counts.videoShardCount,
		totalVideos: videos.length,
		exportTime: input.exportTime,
		...companions ? { companions: companions.index } : {}
	};
	yield {
		name: DATA_FILES.config.name,
		text: writeKnownFile(DATA_FILES.config, shardConfig)
	};
	const home = (companions ? newestFew(videos, 20) : videos.slice(0, 20)).map((v) => pick(v, HOME_FIELDS));
	yield {
		name: DATA_FILES.home.name,
		text: writeKnownFile(DATA_FILES.home, home)
	};
	for (let i = 0; i < counts.indexShardCount; i++) {
		const file = indexShardFile(i);
		yield {
			name: file.name,
			text: writeDataFile(file.header, file.global, entries.slice(i * INDEX_SHARD_SIZE, (i + 1) * INDEX_SHARD_SIZE))
		};
	}
	for (let i = 0; i < counts.videoShardCount; i++) {
		const start = i * VIDEO_SHARD_SIZE;
		const details = videos.slice(start, Math.min(start + VIDEO_SHARD_SIZE, videos.length)).map(videoDetailOf);
		const file = videoShardFile(i);
		yield {
			name: file.name,
			text: writeDataFile(file.header, file.global, details)
		};
	}
	if (companions) yield* companions.files();
}
/** The first `n` of the newest-first order, without sorting the whole list. */
function newestFew(videos, n) {
	const few = [];
	for (const video of videos) {
		const time = createdAtOf(video);
		if (few.length === n && time <= createdAtOf(few[n - 1])) continue;
		let at = few.length;
		while (at > 0 && createdAtOf(few[at - 1]) < time) at--;
		few.splice(at, 0, video);
		if (few.length > n) few.pop();
	}
	return few;
}
var init_three_tier = __esmMin((() => {
	init_records$1();
	init_stored();
	init_writer();
	init_companions$1();
	init_growing_companions();
	init_ids();
	init_video_forms();
}));
// catalogue/companion-search.ts
var init_companion_search = __esmMin((() => {
	init_companions$1();
}));
// catalogue/companion-query.ts
var init_companion_query = __esmMin((() => {
	init_companion_search();
	init_companions$1();
}));
// catalogue/password.ts
function isPasswordDigest(value) {
	return typeof value === "string" && DIGEST_FORM.test(value);
}
async function hashPassword(password, iterations = DIGEST_ITERATIONS) {
	const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
	const hash = await pbkdf2(password, salt, iterations, HASH_BYTES);
	return `${DIGEST_SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}
/**
* The rule for every writer of settings: empty or absent, and digests, are kept; any other
* value is a clear-text password and becomes its digest. Answers a new object when it changes.
*/
async function withPasswordDigest(settings) {
	const value = settings.adminPassword;
	if (value === void 0 || value === null || value === "" || isPasswordDigest(value)) return settings;
	return {
		...settings,
		adminPassword: await hashPassword(String(value))
	};
}
async function pbkdf2(password, salt, iterations, length) {
	const secret = new TextEncoder().encode(password);
	const subtle = globalThis.crypto?.subtle;
	if (subtle) {
		const key = await subtle.importKey("raw", secret, "PBKDF2", false, ["deriveBits"]);
		const bits = await subtle.deriveBits({
			name: "PBKDF2",
			hash: "SHA-256",
			salt,
			iterations
		}, key, length * 8);
		return new Uint8Array(bits);
	}
	const [{ pbkdf2Async }, { sha256 }] = await Promise.all([import("@noble/hashes/pbkdf2.js"), import("@noble/hashes/sha2.js")]);
	return pbkdf2Async(sha256, secret, salt, {
		c: iterations,
		dkLen: length
	});
}
function toBase64(bytes) {
	let binary = "";
	for (const b of bytes) binary += String.fromCharCode(b);
	return btoa(binary);
}
var DIGEST_SCHEME, DIGEST_ITERATIONS, SALT_BYTES, HASH_BYTES, DIGEST_FORM, isTooShortPassword;
var init_password = __esmMin((() => {
	DIGEST_SCHEME = "pbkdf2-sha256";
	DIGEST_ITERATIONS = 6e5;
	SALT_BYTES = 16;
	HASH_BYTES = 32;
	DIGEST_FORM = /^pbkdf2-sha256\$([1-9][0-9]{0,7})\$([A-Za-z0-9+/]{22}==)\$([A-Za-z0-9+/]{43}=)$/;
	isTooShortPassword = (password) => [...password].length < 8;
}));
// catalogue/ad-markup.ts
function inspectAdMarkup(markup) {
	const text = typeof markup === "string" ? markup : "";
	const handlers = /* @__PURE__ */ new Set();
	for (const [tag] of text.matchAll(TAG)) for (const [, name] of tag.matchAll(HANDLER)) handlers.add(name.toLowerCase());
	const hosts = /* @__PURE__ */ new Set();
	for (const [, host] of text.matchAll(ADDRESS)) hosts.add(host.toLowerCase());
	return {
		scripts: SCRIPT.test(text),
		handlers: [...handlers],
		hosts: [...hosts]
	};
}
/** `velmora check`'s words for the same. */
function adMarkupSummary(report) {
	return [
		report.scripts ? "scripts" : "",
		report.handlers.length ? `event handlers (${report.handlers.join(", ")})` : "",
		report.hosts.length ? `addresses of other hosts (${report.hosts.join(", ")})` : ""
	].filter(Boolean).join(", ");
}
var TAG, HANDLER, SCRIPT, ADDRESS, isPlainAd;
var init_ad_markup = __esmMin((() => {
	TAG = /<[a-z][^>]*>/gi;
	HANDLER = /[\s"'/](on[a-z]+)\s*=/gi;
	SCRIPT = /<script\b|javascript:|vbscript:/i;
	ADDRESS = /(?:\bhttps?:)?\/\/([a-z0-9](?:[a-z0-9.-]*[a-z0-9])?(?::\d+)?)/gi;
	isPlainAd = (report) => !report.scripts && report.handlers.length === 0 && report.hosts.length === 0;
}));
var init_editions = __esmMin((() => {
	"" + encodeURIComponent("<svg xmlns=\"http://www.w3.org/2000/svg\" width=\"800\" height=\"450\" viewBox=\"0 0 800 450\"><rect width=\"800\" height=\"450\" fill=\"#e5e7eb\"/><circle cx=\"400\" cy=\"225\" r=\"56\" fill=\"#cbd5e1\"/><path d=\"M383 196v58l48-29z\" fill=\"#f8fafc\"/></svg>");
}));
// catalogue/import-password.ts
var init_import_password = __esmMin((() => {
	init_editions();
}));
// catalogue/next-task.ts
var init_next_task = __esmMin((() => {}));
// catalogue/bundle-check.ts
var init_bundle_check = __esmMin((() => {
	init_files();
	init_record_shapes();
}));
// catalogue/three-tier-read.ts
function setReadText(fault) {
	switch (fault.kind) {
		case "no-config": return "data-config.js 中没有分片配置";
		case "bad-count": return `data-config.js 中的 ${fault.field} 不是有效的数量`;
		case "unreadable": return `无法读取 ${fault.file}（文件缺失或内容不是分片数据）`;
		case "no-detail": return `${fault.file} 中没有视频 ${fault.id} 的详情`;
	}
}
/**
* The set's catalogue as a data.js would hold it (records as read, to be checked and decoded by
* the import), from data-config.js's value as read.
*/
async function readThreeTierSet(configValue, readFile, onProgress) {
	let fault;
	const config = decodeShardConfig(configValue, {
		file: "data-config.js",
		warn: (warning) => {
			if (warning.kind === "out-of-range" || warning.kind === "disagrees") fault ??= warning.field;
		}
	});
	if (!config || !isRecord(configValue)) throw new SetReadError({ kind: "no-config" });
	if (fault) throw new SetReadError({
		kind: "bad-count",
		field: fault
	});
	const indexCount = shardCount(config.indexShardCount, "indexShardCount");
	const videoCount = shardCount(config.videoShardCount, "videoShardCount");
	const files = [...Array.from({ length: indexCount }, (_, i) => indexShardFile(i)), ...Array.from({ length: videoCount }, (_, i) => videoShardFile(i))];
	const lists = new Array(files.length);
	let read = 0;
	let next = 0;
	const worker = async () => {
		while (next < files.length) {
			const i = next++;
			const value = await readFile(files[i]);
			if (!Array.isArray(value)) throw new SetReadError({
				kind: "unreadable",
				file: files[i].name
			});
			lists[i] = value;
			onProgress?.(++read, files.length);
		}
	};
	await Promise.all(Array.from({ length: Math.min(PARALLEL, files.length) }, worker));
	const details = /* @__PURE__ */ new Map();
	for (const list of lists.slice(indexCount)) for (const detail of list) if (typeof detail === "object" && detail !== null) details.set(idText(detail.id), detail);
	const videos = [];
	for (const list of lists.slice(0, indexCount)) for (const entry of list) {
		if (!isRecord(entry)) {
			videos.push(entry);
			continue;
		}
		const detail = details.get(idText(entry.id));
		if (!detail && isWholeNumber(entry.videoShard)) throw new SetReadError({
			kind: "no-detail",
			file: videoShardFile(entry.videoShard).name,
			id: idText(entry.id)
		});
		videos.push(joinTiers(entry, detail));
	}
	const bundle = {
		version: BUNDLE_VERSION,
		categories: configValue.categories ?? [],
		videos
	};
	if (config.exportTime !== void 0) bundle.exportTime = config.exportTime;
	if (configValue.config !== void 0) bundle.config = configValue.config;
	return bundle;
}
var PARALLEL, SetReadError, shardCount;
var init_three_tier_read = __esmMin((() => {
	init_fields();
	init_files();
	init_ids();
	init_records$1();
	init_video_forms();
	PARALLEL = 6;
	SetReadError = class extends Error {
		fault;
		constructor(fault) {
			super(setReadText(fault));
			this.fault = fault;
			this.name = "SetReadError";
		}
	};
	shardCount = (value, field) => {
		if (isWholeNumber(value)) return value;
		throw new SetReadError({
			kind: "bad-count",
			field
		});
	};
}));
// catalogue/reader-in-slices.ts
var init_reader_in_slices = __esmMin((() => {}));
// catalogue/title-match.ts
var init_title_match = __esmMin((() => {}));
// catalogue/index.ts
var init_catalogue = __esmMin((() => {
	init_records$1();
	init_ids();
	init_reader();
	init_fields();
	init_record_shapes();
	init_warnings();
	init_files();
	init_stored();
	init_writer();
	init_three_tier();
	init_companions$1();
	init_companion_query();
	init_companion_search();
	init_growing_companions();
	init_listing_columns();
	init_password();
	init_ad_markup();
	init_import_password();
	init_editions();
	init_bundle_check();
	init_three_tier_read();
	init_next_task();
	init_reader_in_slices();
	init_title_match();
}));
// cli/add/printable.ts
var UNSAFE, printable;
var init_printable = __esmMin((() => {
	UNSAFE = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
	printable = (text) => text.replace(UNSAFE, (c) => {
		const code = c.charCodeAt(0);
		return code < 256 ? `\\x${code.toString(16).padStart(2, "0")}` : `\\u${code.toString(16).padStart(4, "0")}`;
	});
}));
// cli/add/tools.ts
/**
* ffmpeg and ffprobe: found through FFMPEG_PATH/FFPROBE_PATH or on PATH, and run without a shell,
* so a file name can never become part of a command line.
*/
function findTools(env = process.env) {
	return {
		ffmpeg: findTool("ffmpeg", env.FFMPEG_PATH, env),
		ffprobe: findTool("ffprobe", env.FFPROBE_PATH, env)
	};
}
function findTool(name, named, env) {
	const variable = `${name.toUpperCase()}_PATH`;
	if (named) {
		if (isExecutable(named)) return named;
		throw new CommandError(`${variable} is "${named}", which is not an executable file; ${INSTALL_HINT}`);
	}
	for (const dir of (env.PATH ?? "").split(delimiter)) {
		const candidate = join(dir || ".", name);
		if (dir && isExecutable(candidate)) return candidate;
	}
	throw new CommandError(`${name} not found on PATH; ${INSTALL_HINT}`);
}
function isExecutable(path) {
	try {
		accessSync(path, constants.X_OK);
		return true;
	} catch {
		return false;
	}
}
function findOnPath(name) {
	for (const dir of (process.env.PATH ?? "").split(delimiter)) if (dir && isExecutable(join(dir, name))) return join(dir, name);
}
/**
* Runs a tool to its end. `onStdout` sees each chunk as it comes (ffmpeg's -progress lines); the
* signal stops the tool, and the promise then rejects with the signal's reason.
*/
function runTool(command, args, options = {}) {
	return new Promise((resolve, reject) => {
		const [program, argv] = WITH_PARENT ? [WITH_PARENT, [
			"--pdeathsig",
			"KILL",
			"--",
			command,
			...args
		]] : [command, args];
		const child = spawn(program, argv, {
			stdio: [
				"ignore",
				"pipe",
				"pipe"
			],
			cwd: options.cwd,
			signal: options.signal,
			killSignal: "SIGKILL"
		});
		let stdout = "";
		let stderr = "";
		child.stdout.setEncoding("utf8").on("data", (chunk) => {
			if (options.keepStdout !== false) stdout += chunk;
			options.onStdout?.(chunk);
		});
		child.stderr.setEncoding("utf8").on("data", (chunk) => {
			stderr = (stderr + chunk).slice(-4e3);
		});
		child.on("error", (error) => reject(options.signal?.aborted ? options.signal.reason : error));
		child.on("close", (code, signal) => {
			if (options.signal?.aborted) return reject(options.signal.reason);
			if (code === 0) return resolve({
				stdout,
				stderrTail: stderr
			});
			reject(new ToolError(`${command} ended with ${code === null ? signal : `exit code ${code}`}`, stderr));
		});
	});
}
/** ffmpeg's last meaningful line, for a one-line report. */
function lastLine(stderrTail) {
	return stderrTail.split(/\r?\n/).map((l) => l.trim()).filter(Boolean).at(-1) ?? "no message";
}
var INSTALL_HINT, inputAddress, ToolError, WITH_PARENT;
var init_tools = __esmMin((() => {
	init_command$2();
	INSTALL_HINT = "install Debian's \"ffmpeg\" package (apt-get install ffmpeg), which brings both, or name them in FFMPEG_PATH and FFPROBE_PATH";
	inputAddress = (absolutePath) => `file:${absolutePath}`;
	ToolError = class extends Error {
		stderrTail;
		constructor(message, stderrTail) {
			super(message);
			this.stderrTail = stderrTail;
			this.name = "ToolError";
		}
	};
	WITH_PARENT = process.platform === "linux" ? findOnPath("setpriv") : void 0;
}));
// cli/add/source-formats.ts
/**
* What ffmpeg may open for `velmora add`. An operator's file is read as one of a short list of real
* media containers through the file protocol only: formats that name other files (HLS playlists,
* concat lists, DASH manifests, image sequences) are never opened, so a file cannot make ffmpeg
* publish something the operator did not name.
*/
/**
* Why ffmpeg refused a file, from its "Format not on whitelist" message, or from the file's first
* bytes when the message names no format.
*/
async function refusalOf(path, stderrTail) {
	const format = /\[(\w+) @ [^\]]*\] Format not on whitelist/.exec(stderrTail)?.[1];
	const start = await firstBytes(path);
	if (/^\s*#EXTM3U/.test(start)) return REFUSED.hls;
	if (/^\s*ffconcat/.test(start)) return REFUSED.concat;
	if (/^\s*(<\?xml[^>]*>\s*)?<MPD/.test(start)) return REFUSED.dash;
	if (format === void 0) return void 0;
	if (REFUSED[format]) return REFUSED[format];
	if (/^(image2|\w+_pipe|gif|apng|webp)$/.test(format)) return REFUSED.image2;
	return `a ${format} file, not one of the video containers add reads (${VIDEO_CONTAINERS.join(", ")})`;
}
async function firstBytes(path) {
	const file = await open(path).catch(() => void 0);
	if (!file) return "";
	try {
		const buffer = Buffer.alloc(256);
		const { bytesRead } = await file.read(buffer, 0, buffer.length, 0);
		return buffer.subarray(0, bytesRead).toString("latin1");
	} finally {
		await file.close();
	}
}
var VIDEO_CONTAINERS, SUBTITLE_FORMATS, opened, videoInput, subtitleInput, REFUSED;
var init_source_formats = __esmMin((() => {
	init_tools();
	VIDEO_CONTAINERS = [
		"mov",
		"matroska",
		"avi",
		"mpegts",
		"mpeg",
		"mpegvideo",
		"flv",
		"ogg",
		"asf",
		"dv",
		"h264",
		"hevc",
		"wav",
		"nut"
	];
	SUBTITLE_FORMATS = [
		"srt",
		"webvtt",
		"ass"
	];
	opened = (formats, path) => [...[
		"-protocol_whitelist",
		"file",
		"-format_whitelist",
		formats.join(",")
	], ...["-i", inputAddress(path)]];
	videoInput = (path) => opened(VIDEO_CONTAINERS, path);
	subtitleInput = (path) => opened(SUBTITLE_FORMATS, path);
	REFUSED = {
		hls: "an HLS playlist, which names other files; add the video files themselves",
		concat: "a concat list, which names other files; add the video files themselves",
		dash: "a DASH manifest, which names other files; add the video files themselves",
		image2: "a still picture, not a video"
	};
}));
// cli/add/ladder.ts
/** Sizes of the shorter side, from the source's own down, never above it. */
function rungs(shortSide) {
	const top = shortSide - shortSide % 2;
	return [top, ...LADDER.filter((h) => h < top)];
}
/** Video bitrate in kbit/s by the shorter side: 5000 at 1080p, 2700 at 720p, 1500 at 480p, 1000 at 360p. */
function videoKbps(shortSide) {
	return Math.max(300, Math.round(5e3 * (shortSide / 1080) ** 1.5 / 100) * 100);
}
/** The renditions of a picture this shape: the same rungs and bitrates for portrait as for landscape. */
function ladder(width, height) {
	const portrait = height > width;
	const [short, long] = portrait ? [width, height] : [height, width];
	return rungs(short).map((side) => {
		const other = even(long * side / short);
		return {
			name: `${side}p`,
			width: portrait ? side : other,
			height: portrait ? other : side,
			kbps: videoKbps(side)
		};
	});
}
/** The largest size of this shape inside a box, in even pixels. */
function fitInside(width, height, boxWidth, boxHeight) {
	const scale = Math.min(boxWidth / width, boxHeight / height);
	return [Math.min(boxWidth, even(width * scale)), Math.min(boxHeight, even(height * scale))];
}
/** One thumbnail every two seconds, spaced wider for long videos so a track holds about 300. */
function thumbInterval(duration) {
	return Math.max(2, Math.ceil(duration / 300));
}
/** One cell for each interval that begins before the end and at or before the last frame, so none is left black. */
function spriteLayout(duration, lastFrame = duration) {
	const interval = thumbInterval(duration);
	const count = Math.max(1, Math.min(Math.floor(lastFrame / interval + 1e-6) + 1, Math.ceil(duration / interval)));
	const columns = Math.min(SHEET_COLUMNS, count);
	return {
		interval,
		count,
		columns,
		rows: Math.min(SHEET_ROWS, Math.ceil(count / columns))
	};
}
/** What every picture of the source goes through first. */
function pictureFilters(source) {
	const steps = [source.interlaced && DEINTERLACE, source.hdr && TONEMAP].filter(Boolean);
	return steps.length ? `${steps.join(",")},` : "";
}
/**
* Stereo for every player. A 5.1 (or wider) mix is folded down scaled so no sample can exceed full
* scale, with a decibel of room for the AAC encoder's overshoot.
*/
function audioFilters(track, options) {
	return `${options.loudnorm ? "loudnorm=I=-16:TP=-1.5:LRA=11," : ""}aresample=rematrix_maxval=1,aformat=channel_layouts=stereo${track.channels > 2 ? ",volume=-1dB" : ""}`;
}
/** The one ffmpeg run that writes the ladder, the audio renditions and the sprite sheets. Progress goes to stdout. */
function streamArgs(path, source, options) {
	const rungs = ladder(source.width, source.height);
	const layout = spriteLayout(source.duration, source.lastFrame);
	const [cellWidth, cellHeight] = fitInside(source.width, source.height, 160, 90);
	const threads = options.threads ?? 0;
	const filters = [
		`[0:v:0]${pictureFilters(source)}split=${rungs.length + 1}${rungs.map((_, i) => `[s${i}]`).join("")}[sp]`,
		...rungs.map((r, i) => `[s${i}]scale=${r.width}:${r.height},setsar=1[v${i}]`),
		`[sp]select='gte(t,selected_n*${layout.interval})',scale=${cellWidth}:${cellHeight},setsar=1,pad=160:90:(ow-iw)/2:(oh-ih)/2,tile=${layout.columns}x${layout.rows}[sprite]`,
		...source.audio.map((a) => `[0:a:${a.index}]${audioFilters(a, options)}[a${a.index}]`)
	];
	const args = [
		"-nostdin",
		"-hide_banner",
		"-v",
		"error",
		"-nostats",
		"-progress",
		"pipe:1",
		"-y"
	];
	if (threads) args.push("-threads", String(threads), "-filter_complex_threads", String(threads), "-filter_threads", String(threads));
	args.push(...videoInput(path), "-filter_complex", filters.join(";"));
	for (let i = 0; i < rungs.length; i++) args.push("-map", `[v${i}]`);
	for (const a of source.audio) args.push("-map", `[a${a.index}]`);
	args.push("-c:v", "libx264", "-preset", options.preset, "-pix_fmt", "yuv420p", "-sc_threshold", "0");
	if (source.hdr) args.push("-color_primaries", "bt709", "-color_trc", "bt709", "-colorspace", "bt709");
	args.push("-fps_mode", "vfr", "-force_key_frames", `expr:gte(t,n_forced*4)`);
	rungs.forEach((r, i) => {
		args.push(`-b:v:${i}`, `${r.kbps}k`, `-maxrate:v:${i}`, `${Math.round(r.kbps * 1.5)}k`, `-bufsize:v:${i}`, `${r.kbps * 2}k`);
		if (threads) args.push(`-threads:v:${i}`, String(Math.max(1, Math.floor(threads / rungs.length))));
	});
	if (source.audio.length) args.push("-c:a", "aac", "-b:a", "128k");
	const group = source.audio.length ? ",agroup:audio" : "";
	const streamMap = [...rungs.map((r, i) => `v:${i}${group},name:${r.name}`), ...source.audio.map((a, j) => `a:${j}${group},name:${audioName(a.index)}`)].join(" ");
	args.push(...[
		"-f",
		"hls",
		"-hls_time",
		String(4),
		"-hls_playlist_type",
		"vod",
		"-hls_segment_type",
		"fmp4"
	], ...[
		"-hls_flags",
		"independent_segments",
		"-master_pl_name",
		MASTER_PLAYLIST,
		"-var_stream_map",
		streamMap
	], ...[
		"-hls_segment_filename",
		"%v_%d.m4s",
		"-hls_fmp4_init_filename",
		"init.mp4",
		"%v.m3u8"
	]);
	args.push("-map", "[sprite]", "-fps_mode", "passthrough", "-c:v", "mjpeg", "-q:v", "5");
	if (threads) args.push("-threads", "1");
	args.push("-f", "image2", SPRITE_PATTERN);
	return args;
}
/** A representative frame about a tenth into the video, framed 16:9 for its shape. */
function coverArgs(path, source, options) {
	const [width, height] = Math.min(source.width, source.height) >= 720 ? [1280, 720] : [640, 360];
	const at = Math.min(source.lastFrame * .1, 30).toFixed(3);
	const square = `${pictureFilters(source)}thumbnail=25,scale=${source.width}:${source.height},setsar=1`;
	const fill = `scale=${width}:${height}:force_original_aspect_ratio=increase,crop=${width}:${height}`;
	const [fitWidth, fitHeight] = fitInside(source.width, source.height, width, height);
	const framed = FILLS_CARD(source.width / source.height) ? `${square},${fill}` : `${square},split[a][b];[a]${fill},boxblur=20[bg];[b]scale=${fitWidth}:${fitHeight},setsar=1[fg];[bg][fg]overlay=(W-w)/2:(H-h)/2,setsar=1`;
	return [...[
		"-nostdin",
		"-hide_banner",
		"-v",
		"error",
		"-y",
		...options.threads ? [
			"-threads",
			String(options.threads),
			"-filter_threads",
			String(options.threads)
		] : [],
		"-ss",
		at,
		...videoInput(path),
		"-frames:v",
		"1"
	], ...[
		"-filter_complex",
		`[0:v:0]${framed}`,
		"-q:v",
		"3",
		COVER_FILE
	]];
}
/** The WebVTT track of the sprite: one cue per thumbnail, its cell named by a #xywh= fragment. */
function thumbnailTrack(duration, lastFrame = duration) {
	const { interval, count, columns, rows } = spriteLayout(duration, lastFrame);
	const perSheet = columns * rows;
	const lines = ["WEBVTT", ""];
	for (let i = 0; i < count; i++) {
		const cell = i % perSheet;
		const x = cell % columns * 160;
		const y = Math.floor(cell / columns) * 90;
		const end = i === count - 1 ? duration : Math.min((i + 1) * interval, duration);
		lines.push(`${vttTime(i * interval)} --> ${vttTime(end)}`);
		lines.push(`${spriteFile(Math.floor(i / perSheet) + 1)}#xywh=${x},${y},160,90`, "");
	}
	return lines.join("\n");
}
function vttTime(seconds) {
	const ms = Math.round(seconds * 1e3);
	const h = Math.floor(ms / 36e5);
	const m = Math.floor(ms % 36e5 / 6e4);
	const s = Math.floor(ms % 6e4 / 1e3);
	const pad = (n, w = 2) => String(n).padStart(w, "0");
	return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(ms % 1e3, 3)}`;
}
var LADDER, MASTER_PLAYLIST, COVER_FILE, TRACK_FILE, SPRITE_PATTERN, spriteFile, audioName, SHEET_COLUMNS, SHEET_ROWS, even, X264_PRESETS, TONEMAP, DEINTERLACE, FILLS_CARD;
var init_ladder = __esmMin((() => {
	init_source_formats();
	LADDER = [
		1080,
		720,
		480,
		360
	];
	MASTER_PLAYLIST = "master.m3u8";
	COVER_FILE = "cover.jpg";
	TRACK_FILE = "thumbnails.vtt";
	SPRITE_PATTERN = "thumbnails_%d.jpg";
	spriteFile = (sheet) => SPRITE_PATTERN.replace("%d", String(sheet));
	audioName = (index) => `audio_${index}`;
	SHEET_COLUMNS = 10;
	SHEET_ROWS = 10;
	even = (n) => Math.max(2, Math.round(n / 2) * 2);
	X264_PRESETS = [
		"ultrafast",
		"superfast",
		"veryfast",
		"faster",
		"fast",
		"medium",
		"slow",
		"slower",
		"veryslow"
	];
	TONEMAP = "zscale=t=linear:npl=100,format=gbrpf32le,zscale=p=bt709,tonemap=tonemap=hable:desat=0,zscale=t=bt709:m=bt709:r=tv,format=yuv420p";
	DEINTERLACE = "bwdif=mode=send_frame:parity=auto:deint=all";
	FILLS_CARD = (aspect) => aspect >= 4 / 3 && aspect <= 2.4;
}));
// cli/add/languages.ts
function trackLanguage(tag) {
	if (!tag || !/^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8})*$/.test(tag)) return void 0;
	const [first, ...rest] = tag.split("-");
	const primary = first.toLowerCase();
	if (primary === "und") return void 0;
	return [TWO_LETTER[primary] ?? primary, ...rest].join("-");
}
/** A track's title where the container gives one, else its language's name, else its place. */
function trackLabel(track, position, kind = "音轨") {
	if (track.title) return track.title;
	const language = trackLanguage(track.language);
	return language && NAMES[language.split("-")[0]] || `${kind} ${position + 1}`;
}
var TWO_LETTER, NAMES;
var init_languages = __esmMin((() => {
	TWO_LETTER = {
		chi: "zh",
		zho: "zh",
		eng: "en",
		jpn: "ja",
		kor: "ko",
		fre: "fr",
		fra: "fr",
		ger: "de",
		deu: "de",
		spa: "es",
		rus: "ru",
		ita: "it",
		por: "pt",
		ara: "ar",
		tha: "th",
		vie: "vi",
		yue: "yue"
	};
	NAMES = {
		zh: "中文",
		en: "英语",
		ja: "日语",
		ko: "韩语",
		fr: "法语",
		de: "德语",
		es: "西班牙语",
		ru: "俄语",
		it: "意大利语",
		pt: "葡萄牙语",
		ar: "阿拉伯语",
		th: "泰语",
		vi: "越南语",
		yue: "粤语"
	};
}));
// cli/add/text-tracks.ts
/**
* The text tracks of a video as WebVTT files in its work folder: subtitle streams inside the
* source, subtitle files beside it (`name.srt`, `name.zh.vtt`, `name.en.ass`), and its chapters.
*/
async function writeSubtitles(job) {
	const { ffmpeg, path, source, workDir, signal } = job;
	const tracks = [];
	const common = [
		"-nostdin",
		"-hide_banner",
		"-v",
		"error",
		"-y"
	];
	if (source.subtitles.length) {
		const args = [...common, ...videoInput(path)];
		source.subtitles.forEach((s, n) => {
			const file = `subtitles_${n + 1}.vtt`;
			args.push("-map", `0:s:${s.index}`, ...webvtt, file);
			tracks.push({
				file,
				...language$1(s.language),
				label: trackLabel(s, n, "字幕")
			});
		});
		await runTool(ffmpeg, args, {
			cwd: workDir,
			signal
		});
	}
	for (const side of await sidecars(path)) {
		const n = tracks.length;
		const file = `subtitles_${n + 1}.vtt`;
		await runTool(ffmpeg, [
			...common,
			...subtitleInput(side.path),
			...webvtt,
			file
		], {
			cwd: workDir,
			signal
		});
		tracks.push({
			file,
			...language$1(side.language),
			label: trackLabel(side, n, "字幕")
		});
	}
	return tracks;
}
/** Subtitle files named after the video in its folder, in name order. */
async function sidecars(path) {
	const dir = dirname(path);
	const stem = basename(path, extname(path));
	return (await readdir(dir, { withFileTypes: true }).catch(() => [])).filter((e) => e.isFile()).map((e) => e.name).sort().flatMap((name) => {
		const ext = extname(name).toLowerCase();
		if (!SUBTITLE_EXTENSIONS.has(ext) || !name.startsWith(`${stem}.`)) return [];
		const middle = name.slice(stem.length + 1, name.length - ext.length);
		if (middle && !/^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8})*$/.test(middle)) return [];
		return [{
			path: join(dir, name),
			...middle && { language: middle }
		}];
	});
}
/** A WebVTT chapters track, or nothing when the source has no chapters. */
async function writeChapters(workDir, chapters) {
	if (!chapters.length) return void 0;
	const lines = ["WEBVTT", ""];
	chapters.forEach((c, n) => {
		const title = (c.title ?? `第 ${n + 1} 章`).replace(/\s+/g, " ").replace(/-->/g, "→");
		lines.push(String(n + 1), `${vttTime(c.start)} --> ${vttTime(c.end)}`, title, "");
	});
	await writeFile(join(workDir, CHAPTERS_FILE), lines.join("\n"));
	return CHAPTERS_FILE;
}
var CHAPTERS_FILE, SUBTITLE_EXTENSIONS, webvtt, language$1;
var init_text_tracks = __esmMin((() => {
	init_ladder();
	init_languages();
	init_source_formats();
	init_tools();
	CHAPTERS_FILE = "chapters.vtt";
	SUBTITLE_EXTENSIONS = /* @__PURE__ */ new Set([
		".srt",
		".vtt",
		".ass",
		".ssa"
	]);
	webvtt = [
		"-c:s",
		"webvtt",
		"-f",
		"webvtt"
	];
	language$1 = (tag) => {
		const lang = trackLanguage(tag);
		return lang ? { lang } : {};
	};
}));
// cli/add/inputs.ts
/** The files named on the command line: folders walked in name order, hidden entries left out. */
async function listInputs(paths, siteDir) {
	const site = resolve(siteDir);
	const files = [];
	const seen = /* @__PURE__ */ new Set();
	const add = (file) => {
		if (seen.has(file)) return;
		seen.add(file);
		files.push(file);
	};
	for (const path of paths) {
		const absolute = resolve(path);
		const info = await stat(absolute).catch(() => void 0);
		if (!info) throw new CommandError(`${printable(path)}: no such file or folder`);
		if (info.isDirectory()) for (const file of await walk(absolute, site, await realpath(absolute))) add(file);
		else if (info.isFile()) add(absolute);
		else throw new CommandError(`${printable(path)}: not a file or folder`);
	}
	return files;
}
async function walk(dir, site, root) {
	if (dir === site) return [];
	const entries = (await readdir(dir, { withFileTypes: true })).filter((e) => !e.name.startsWith("."));
	entries.sort((a, b) => a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
	const files = [];
	for (const entry of entries) {
		const path = join(dir, entry.name);
		if (SUBTITLE_EXTENSIONS.has(extname(entry.name).toLowerCase())) continue;
		if (entry.isDirectory()) files.push(...await walk(path, site, root));
		else if (entry.isFile() || entry.isSymbolicLink() && await linkedFileInside(path, root)) files.push(path);
	}
	return files;
}
async function linkedFileInside(path, root) {
	const target = await realpath(path).catch(() => void 0);
	if (!target?.startsWith(root + sep)) return false;
	return (await stat(target)).isFile();
}
function sha256Of(path, signal) {
	return new Promise((resolvePromise, reject) => {
		const hash = createHash("sha256");
		createReadStream(path, { signal }).on("data", (chunk) => hash.update(chunk)).on("error", reject).on("end", () => resolvePromise(hash.digest("hex")));
	});
}
/** The title a video gets from its file name: the name without its extension. */
function titleOf(path) {
	const name = basename(path);
	return basename(name, extname(name)).trim() || name;
}
/** How a file is named in messages: relative to where the command runs when that is shorter. */
function shown(path) {
	const rel = relative(process.cwd(), path);
	return printable(rel && !rel.startsWith("..") && rel.length < path.length ? rel : path);
}
var init_inputs = __esmMin((() => {
	init_command$2();
	init_printable();
	init_text_tracks();
}));
// cli/add/media-folder.ts
/**
* The site's media folder: `media/<id>/` per added video, built in a hidden work folder and
* renamed into place only when complete. Each video's `source.json` records the content hash
* of the file it came from, which is how a file already added is recognised.
*/
async function newWorkFolder(siteDir) {
	const media = join(siteDir, MEDIA_FOLDER);
	await mkdir(media, { recursive: true });
	const dir = join(media, workName("video"));
	await mkdir(dir);
	return dir;
}
/** Removes what runs that were killed outright (no chance to clean up) left behind. */
async function removeLeftovers(siteDir) {
	let removed = 0;
	for (const dir of [siteDir, join(siteDir, MEDIA_FOLDER)]) {
		const names = await readdir(dir).catch(() => []);
		for (const name of names) {
			const pid = WORK_NAME.exec(name)?.[1];
			if (pid === void 0 || isAlive(Number(pid))) continue;
			await rm(join(dir, name), {
				recursive: true,
				force: true
			});
			removed++;
		}
	}
	return removed;
}
function isAlive(pid) {
	if (pid === process.pid) return true;
	try {
		process.kill(pid, 0);
		return true;
	} catch (error) {
		return error.code === "EPERM";
	}
}
/** The videos whose media is in place, by the hash of their source file. */
async function placedMedia(siteDir) {
	const media = join(siteDir, MEDIA_FOLDER);
	const found = /* @__PURE__ */ new Map();
	const names = await readdir(media).catch(() => []);
	for (const id of names) {
		if (id.startsWith(".")) continue;
		const text = await readFile(join(media, id, SOURCE_FILE), "utf8").catch(() => void 0);
		const info = text === void 0 ? void 0 : readSourceInfo(text);
		if (info) found.set(info.sha256, {
			id,
			info
		});
	}
	return found;
}
function readSourceInfo(text) {
	try {
		const info = JSON.parse(text);
		return typeof info?.sha256 === "string" && Number.isFinite(info.duration) && Number.isFinite(info.bytes) && Array.isArray(info.renditions) && info.renditions.every((r) => typeof r === "string") ? info : void 0;
	} catch {
		return;
	}
}
async function writeSourceInfo(workDir, info) {
	await writeFile(join(workDir, SOURCE_FILE), `${JSON.stringify(info, null, 2)}\n`);
}
async function placeMedia(siteDir, workDir, id) {
	await rename(workDir, join(siteDir, MEDIA_FOLDER, id));
}
var MEDIA_FOLDER, SOURCE_FILE, workName, WORK_NAME;
var init_media_folder = __esmMin((() => {
	MEDIA_FOLDER = "media";
	SOURCE_FILE = "source.json";
	workName = (name) => `.${name}.add-${process.pid}-${randomBytes(4).toString("hex")}`;
	WORK_NAME = /^\..*\.add-(\d+)-[0-9a-f]{8}$/;
}));
// cli/add/probe.ts
/** The facts, then the video stream's real length and whether it is interlaced. */
async function inspect(tools, path, signal) {
	const probed = await probe(tools.ffprobe, path, signal);
	if (!probed.ok) return probed;
	const { facts } = probed;
	const length = await measureVideo(tools.ffprobe, path, signal);
	if (length.packets < 2) return {
		ok: false,
		reason: length.packets === 0 ? "no readable video frames" : "a single picture, not a video"
	};
	const shorter = facts.duration - length.seconds > SHORTER_BY;
	const interlaced = facts.fieldOrder !== void 0 && await looksInterlaced(tools.ffmpeg, path, signal);
	return {
		ok: true,
		source: {
			...facts,
			duration: shorter ? length.seconds : facts.duration,
			lastFrame: length.lastFrame,
			...shorter && { headerDuration: facts.duration },
			interlaced
		}
	};
}
async function probe(ffprobe, path, signal) {
	let stdout;
	try {
		const args = [
			"-v",
			"error",
			"-print_format",
			"json",
			"-show_format",
			"-show_streams",
			"-show_chapters"
		];
		({stdout} = await runTool(ffprobe, [...args, ...videoInput(path)], { signal }));
	} catch (error) {
		if (!(error instanceof ToolError)) throw error;
		return {
			ok: false,
			reason: await refusalOf(path, error.stderrTail) ?? `ffprobe: ${printable(lastLine(error.stderrTail).replace(/^file:.*?: /, ""))}`
		};
	}
	return readProbe(stdout);
}
function readProbe(json) {
	let raw;
	try {
		raw = JSON.parse(json);
	} catch {
		return {
			ok: false,
			reason: "ffprobe gave no readable answer"
		};
	}
	const format = raw.format ?? {};
	const streams = raw.streams ?? [];
	const video = streams.find((s) => s.codec_type === "video" && !s.disposition?.attached_pic);
	if (!video?.width || !video.height) return {
		ok: false,
		reason: "no video stream"
	};
	const duration = Number(format.duration ?? video.duration);
	if (!Number.isFinite(duration) || duration <= 0) return {
		ok: false,
		reason: "no duration (not a finished video file)"
	};
	const rotation = Math.abs(Number(video.side_data_list?.find((d) => d.rotation !== void 0)?.rotation ?? video.tags?.rotate ?? 0));
	const [width, height] = [Math.max(1, Math.round(video.width * pixelAspect(video.sample_aspect_ratio))), video.height];
	const sideways = rotation % 180 === 90;
	const text = (value) => value?.trim() ? value.trim() : void 0;
	const audio = streams.filter((s) => s.codec_type === "audio");
	const subtitles = streams.filter((s) => s.codec_type === "subtitle");
	const tags = lowerKeys(format.tags);
	const transfer = video.color_transfer;
	const fieldOrder = video.field_order ?? (MAYBE_INTERLACED.has(video.codec_name ?? "") ? "unknown" : void 0);
	return {
		ok: true,
		facts: {
			duration,
			bytes: Number(format.size) || 0,
			width: sideways ? height : width,
			height: sideways ? width : height,
			videoCodec: video.codec_name ?? "unknown",
			audio: audio.map((s, index) => ({
				index,
				language: language(s.tags?.language),
				title: text(s.tags?.title),
				default: s.disposition?.default === 1,
				channels: s.channels ?? 2
			})),
			subtitles: subtitles.flatMap((s, index) => TEXT_SUBTITLES.has(s.codec_name ?? "") ? [{
				index,
				language: language(s.tags?.language),
				title: text(s.tags?.title)
			}] : []),
			chapters: (raw.chapters ?? []).flatMap((c) => {
				const [start, end] = [Number(c.start_time), Number(c.end_time)];
				return Number.isFinite(start) && end > start ? [{
					start,
					end,
					title: text(c.tags?.title)
				}] : [];
			}),
			...fieldOrder !== "progressive" && fieldOrder !== void 0 && { fieldOrder },
			...transfer === "smpte2084" && { hdr: "pq" },
			...transfer === "arib-std-b67" && { hdr: "hlg" },
			...text(tags.title) && { title: text(tags.title) },
			...text(tags.description ?? tags.comment ?? tags.synopsis) && { description: text(tags.description ?? tags.comment ?? tags.synopsis) },
			...dateOf(tags.date ?? tags.creation_time)
		}
	};
}
function pixelAspect(sar) {
	const [n, d] = (sar ?? "").split(":").map(Number);
	return n > 0 && d > 0 ? n / d : 1;
}
function lowerKeys(tags) {
	return Object.fromEntries(Object.entries(tags ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
}
function dateOf(tag) {
	const value = tag?.trim() ?? "";
	const time = /^\d{4}$/.test(value) ? Date.UTC(Number(value), 0, 1) : Date.parse(value);
	return Number.isFinite(time) && time >= Date.UTC(1980, 0, 1) && time <= Date.now() ? { date: time } : {};
}
/** The video stream's length from its packets: what a player can show, whatever the header says. */
async function measureVideo(ffprobe, path, signal) {
	const { stdout } = await runTool(ffprobe, [...[
		"-v",
		"error",
		"-select_streams",
		"v:0",
		"-show_entries",
		"packet=pts_time,dts_time,duration_time",
		"-of",
		"csv=p=0"
	], ...videoInput(path)], { signal }).catch((error) => {
		if (error instanceof ToolError) return { stdout: "" };
		throw error;
	});
	return readPackets(stdout);
}
function readPackets(csv) {
	let first = Number.POSITIVE_INFINITY;
	let last = Number.NEGATIVE_INFINITY;
	let end = Number.NEGATIVE_INFINITY;
	let packets = 0;
	for (const line of csv.split("\n")) {
		const [pts, dts, duration] = line.split(",").map((v) => Number.parseFloat(v));
		const at = Number.isFinite(pts) ? pts : dts;
		if (!Number.isFinite(at)) continue;
		packets++;
		first = Math.min(first, at);
		last = Math.max(last, at);
		end = Math.max(end, at + (Number.isFinite(duration) ? duration : 0));
	}
	if (packets === 0) return {
		seconds: 0,
		lastFrame: 0,
		packets
	};
	return {
		seconds: end - first,
		lastFrame: last - first,
		packets
	};
}
/** Whether the first frames are combed: ffmpeg's idet filter over a few seconds of them. */
async function looksInterlaced(ffmpeg, path, signal) {
	const { stderrTail } = await runTool(ffmpeg, [
		...[
			"-nostdin",
			"-hide_banner",
			"-v",
			"info",
			...videoInput(path),
			"-map",
			"0:v:0",
			"-vf",
			"idet",
			"-frames:v",
			"250"
		],
		"-an",
		"-f",
		"null",
		"-"
	], { signal });
	const counts = /Multi frame detection: TFF:\s*(\d+)\s*BFF:\s*(\d+)\s*Progressive:\s*(\d+)/.exec(stderrTail);
	if (!counts) return false;
	const [tff, bff, progressive] = counts.slice(1).map(Number);
	return tff + bff > progressive;
}
var SHORTER_BY, TEXT_SUBTITLES, MAYBE_INTERLACED, language;
var init_probe = __esmMin((() => {
	init_printable();
	init_source_formats();
	init_tools();
	SHORTER_BY = .5;
	TEXT_SUBTITLES = /* @__PURE__ */ new Set([
		"subrip",
		"srt",
		"ass",
		"ssa",
		"mov_text",
		"webvtt",
		"text"
	]);
	MAYBE_INTERLACED = /* @__PURE__ */ new Set([
		"mpeg2video",
		"mpeg1video",
		"h264",
		"hevc",
		"mjpeg",
		"dvvideo",
		"vc1",
		"mpeg4"
	]);
	language = (tag) => tag && tag !== "und" && /^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8})*$/.test(tag) ? tag : void 0;
}));
// cli/add/progress-display.ts
/**
* The terminal display of `velmora add`: one bar per file being transcoded and one for the whole
* run, both in seconds of video with the time left. Elsewhere (a log file) a line per quarter of
* each file; result lines are printed either way, above the bars while they are shown.
*/
function timeLeft(started, done, total) {
	if (done <= 0) return "…";
	const elapsed = (Date.now() - started) / 1e3;
	return clock(elapsed / done * (total - done));
}
var clock, AddProgress;
var init_progress_display = __esmMin((() => {
	clock = (seconds) => {
		const s = Math.max(0, Math.round(seconds));
		const pad = (n) => String(n).padStart(2, "0");
		return `${Math.floor(s / 3600)}:${pad(Math.floor(s % 3600 / 60))}:${pad(s % 60)}`;
	};
	AddProgress = class {
		totalSeconds;
		stream;
		out;
		bars;
		overall;
		doneSeconds = 0;
		running = /* @__PURE__ */ new Map();
		started = Date.now();
		constructor(totalSeconds, stream = process.stderr, out = process.stdout) {
			this.totalSeconds = totalSeconds;
			this.stream = stream;
			this.out = out;
			if (!stream.isTTY || totalSeconds <= 0) return;
			this.bars = new MultiBar({
				stream,
				hideCursor: true,
				clearOnComplete: true,
				format: " {bar} {percentage}% | {name} | {left} left",
				barsize: 24
			});
			this.overall = this.bars.create(Math.ceil(totalSeconds), 0, {
				name: "all files",
				left: "…"
			});
		}
		start(name, duration) {
			const key = Symbol(name);
			const bar = this.bars?.create(Math.ceil(duration), 0, {
				name,
				left: "…"
			});
			const started = Date.now();
			let quarter = 0;
			this.running.set(key, 0);
			return {
				update: (seconds) => {
					const done = Math.min(seconds, duration);
					this.running.set(key, done);
					bar?.update(Math.floor(done), { left: timeLeft(started, done, duration) });
					this.redrawOverall();
					const reached = Math.floor(done / duration * 4);
					if (!this.bars && reached > quarter && reached < 4) {
						quarter = reached;
						this.stream.write(`velmora add: ${name} ${reached * 25}%, ${timeLeft(started, done, duration)} left\n`);
					}
				},
				finish: () => {
					this.running.delete(key);
					this.doneSeconds += duration;
					if (bar) this.bars?.remove(bar);
					this.redrawOverall();
				}
			};
		}
		/** A finished file's line, printed above the bars when they are on the same terminal. */
		line(text) {
			if (this.bars && this.out.isTTY) this.bars.log(`${text}\n`);
			else this.out.write(`${text}\n`);
		}
		stop() {
			this.bars?.stop();
		}
		redrawOverall() {
			let done = this.doneSeconds;
			for (const seconds of this.running.values()) done += seconds;
			this.overall?.update(Math.floor(done), { left: timeLeft(this.started, done, this.totalSeconds) });
		}
	};
}));
// cli/check/findings.ts
/** One line per finding, at most ten of each kind, then how many more of that kind there are. */
function listFindings(findings, mark) {
	const byKind = /* @__PURE__ */ new Map();
	for (const { kind, text } of findings) {
		const texts = byKind.get(kind) ?? [];
		texts.push(text);
		byKind.set(kind, texts);
	}
	const lines = [];
	for (const texts of byKind.values()) {
		for (const text of texts.slice(0, SHOWN_PER_KIND)) lines.push(`  ${mark} ${text}`);
		if (texts.length > SHOWN_PER_KIND) lines.push(`    … and ${texts.length - SHOWN_PER_KIND} more like this`);
	}
	return lines;
}
var Findings, SHOWN_PER_KIND, plural, TERMINAL_CONTROLS, escaped;
var init_findings = __esmMin((() => {
	Findings = class {
		problems = [];
		warnings = [];
		problem(kind, text) {
			this.problems.push({
				kind,
				text
			});
		}
		warning(kind, text) {
			this.warnings.push({
				kind,
				text
			});
		}
	};
	SHOWN_PER_KIND = 10;
	plural = (count, word, words = `${word}s`) => `${count} ${count === 1 ? word : words}`;
	TERMINAL_CONTROLS = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/;
	escaped = (text, pattern = TERMINAL_CONTROLS) => text.replace(new RegExp(pattern.source, "g"), (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
}));
// cli/disk.ts
/** Data files read from disk exactly as a page would read them: as data, never run. */
async function readDataFileAt(path) {
	let text;
	try {
		text = await readFile(path, "utf8");
	} catch (error) {
		const code = error.code;
		if (code === "ENOENT" || code === "ENOTDIR") return { kind: "missing" };
		return {
			kind: "unreadable",
			reason: code === "EISDIR" ? "is a folder, not a file" : `cannot be read (${code ?? String(error)})`
		};
	}
	const read = readDataFile(text);
	if (!read) return { kind: "not-data" };
	return {
		kind: "data",
		name: read.name,
		value: read.value,
		bytes: Buffer.byteLength(text)
	};
}
/**
* Why a page would find no value under `globalName` in this file, or undefined when it would.
* The wording follows "<file>: <what is wrong>".
*/
function whyNoValue(read, globalName) {
	switch (read.kind) {
		case "missing": return "no such file";
		case "unreadable": return read.reason;
		case "not-data": return `not a data file a page can read (expected "window.${globalName} = <JSON>;" after "//" lines)`;
		case "data":
			if (read.name !== globalName) return `assigns window.${read.name}, not window.${globalName}`;
			if (!isPresent(read.value)) return `window.${globalName} holds no value (${JSON.stringify(read.value)})`;
			return;
	}
}
var init_disk = __esmMin((() => {
	init_catalogue();
}));
// cli/check/source.ts
/**
* The data source a first visit starts from, chosen as the public page chooses it: a readable
* data-config.js (three-tier with a non-zero indexShardSize, else two-tier with a non-zero
* shardSize), otherwise data.js.
*/
async function chooseSource(dir, findings) {
	const configRead = await readDataFileAt(join(dir, CONFIG_FILE));
	const bundleRead = await readDataFileAt(join(dir, BUNDLE_FILE));
	const configWhy = whyNoValue(configRead, DATA_FILES.config.global);
	if (configRead.kind === "data" && !configWhy) {
		const config = isRecord(configRead.value) ? configRead.value : {};
		if (!isRecord(configRead.value)) findings.problem("config", `${CONFIG_FILE}: window.${DATA_FILES.config.global} is not a shard configuration`);
		const { bytes } = configRead;
		const sizes = decodeShardConfig(config);
		if (sizes?.indexShardSize) return {
			source: {
				mode: "three-tier",
				config,
				bytes
			},
			bundleRead
		};
		if (sizes?.shardSize) return {
			source: {
				mode: "two-tier",
				config,
				bytes
			},
			bundleRead
		};
		return {
			source: {
				mode: "none",
				config,
				bytes
			},
			bundleRead
		};
	}
	if (configRead.kind !== "missing") findings.problem("config", `${CONFIG_FILE}: ${configWhy}; a first visit ignores it and falls back to ${BUNDLE_FILE}`);
	const bundleWhy = whyNoValue(bundleRead, DATA_FILES.bundle.global);
	if (bundleRead.kind === "data" && !bundleWhy) {
		const bundle = isRecord(bundleRead.value) ? bundleRead.value : {};
		if (!isRecord(bundleRead.value)) findings.problem("bundle", `${BUNDLE_FILE}: window.${DATA_FILES.bundle.global} is not a catalogue`);
		return {
			source: {
				mode: "full",
				bundle,
				bytes: bundleRead.bytes
			},
			bundleRead
		};
	}
	findings.problem("no-source", `${BUNDLE_FILE}: ${bundleWhy}; with no readable ${CONFIG_FILE} either, a first visit shows "加载失败: 无法加载数据配置"`);
	return {
		source: { mode: "nothing" },
		bundleRead
	};
}
var CONFIG_FILE, BUNDLE_FILE;
var init_source = __esmMin((() => {
	init_catalogue();
	init_disk();
	CONFIG_FILE = DATA_FILES.config.name;
	BUNDLE_FILE = DATA_FILES.bundle.name;
}));
// cli/check/stale.ts
/**
* Files of an earlier set that a rewrite left behind: named like the set's files but beyond its
* counts (a category that is gone, postings past the new count). No page reads them; they cost
* uploads and disk.
*/
/** The numbered files of a set with these counts and companion files. */
function setFileNames(indexShards, videoShards, companions) {
	return /* @__PURE__ */ new Set([
		...Array.from({ length: indexShards }, (_, n) => indexShardFile(n).name),
		...Array.from({ length: videoShards }, (_, n) => videoShardFile(n).name),
		...companions ? companionFileNames(companions) : []
	]);
}
/** Each stale file with its size in bytes. */
async function staleFiles(dir, present, names) {
	return Promise.all(staleNames(present, names).map(async (name) => ({
		name,
		bytes: (await stat(join(dir, name))).size
	})));
}
var SET_FILE, staleNames;
var init_stale = __esmMin((() => {
	init_catalogue();
	SET_FILE = /^data-(index|videos|newest|category|terms|ids|postings)(-(0|[1-9]\d*))+\.js$|^data-search-tail\.js$/;
	staleNames = (present, names) => present.filter((name) => SET_FILE.test(name) && !names.has(name)).sort();
}));
// cli/add/site-catalogue.ts
/**
* The catalogue of a site folder as `velmora add` extends it: data.js, or the three-tier set
* rewritten through the catalogue's one set writer. Existing videos keep their order (new ones go
* at the end), so a rewrite changes only the files that must change; each file is written beside
* its place and renamed over it, shards first and data-config.js and data-home.js last.
*/
async function openCatalogue(dir) {
	const findings = new Findings();
	const { source, bundleRead } = await chooseSource(dir, findings);
	const problem = findings.problems.find((p) => p.kind !== "no-source");
	if (problem) throw refuse(dir, problem.text);
	switch (source.mode) {
		case "nothing":
			if (bundleRead.kind !== "missing") throw refuse(dir, `${BUNDLE_FILE} cannot be read`);
			return {
				mode: "full",
				videos: [],
				categories: [],
				rest: { version: BUNDLE_VERSION }
			};
		case "full": {
			const lists = [source.bundle.videos, source.bundle.categories];
			const bundle = decodeBundle(source.bundle);
			if (!bundle || lists.some((list) => list !== void 0 && (!Array.isArray(list) || !list.every(isRecord)))) throw refuse(dir, `${BUNDLE_FILE}: its videos or categories are not all records`);
			return {
				mode: "full",
				videos: bundle.videos ?? [],
				categories: bundle.categories ?? [],
				rest: bundle
			};
		}
		case "three-tier": return openThreeTier(dir, source.config);
		case "two-tier":
		case "none": throw refuse(dir, `${CONFIG_FILE} is not a three-tier configuration (add writes data.js or the three-tier set)`);
	}
}
/** The set through the catalogue's one reader, so a rewrite keeps every field its files hold. */
async function openThreeTier(dir, configValue) {
	const why = /* @__PURE__ */ new Map();
	const readFile = async (file) => {
		const read = await readDataFileAt(join(dir, file.name));
		const reason = whyNoValue(read, file.global);
		if (reason) why.set(file.name, reason);
		return read.kind === "data" && !reason ? read.value : void 0;
	};
	let set;
	try {
		set = await readThreeTierSet(configValue, readFile);
	} catch (error) {
		if (error instanceof SetReadError) throw refuse(dir, setFaultText(error.fault, why));
		throw error;
	}
	const bundle = decodeBundle(set);
	if (!bundle || !set.videos.every(isRecord)) throw refuse(dir, "an index shard is not a list of records");
	return {
		mode: "three-tier",
		videos: bundle.videos ?? [],
		categories: bundle.categories ?? [],
		rest: decodeShardConfig(configValue) ?? {}
	};
}
function setFaultText(fault, why) {
	switch (fault.kind) {
		case "no-config": return `${CONFIG_FILE} is not a three-tier configuration`;
		case "bad-count": return `${CONFIG_FILE} has no whole ${fault.field}`;
		case "unreadable": return `${fault.file}: ${why.get(fault.file) ?? "not a list of records"}`;
		case "no-detail": return `${fault.file} holds no detail of video ${fault.id}`;
	}
}
/** The files that carry this catalogue, in the order they must replace the old ones. */
function catalogueFiles(catalogue, now) {
	const { videos, categories } = catalogue;
	if (catalogue.mode === "full") {
		const bundle = {
			...catalogue.rest,
			exportTime: now,
			categories,
			videos
		};
		return [{
			name: BUNDLE_FILE,
			text: bundleFileText({
				version: BUNDLE_VERSION,
				...bundle
			})
		}];
	}
	const set = [...threeTierFiles({
		videos,
		categories,
		config: catalogue.rest.config,
		exportTime: now
	})];
	const last = /* @__PURE__ */ new Set([CONFIG_FILE, DATA_FILES.home.name]);
	return [...set.filter((f) => !last.has(f.name)), ...set.filter((f) => last.has(f.name))];
}
/**
* Writes the files whose text changed: each beside its place first, then renamed over it, so a
* reader never sees half a file; then removes the files of the old three-tier set that the new one
* does not have. The caller keeps interrupts out while this runs.
*/
async function writeCatalogue(dir, files) {
	const staged = [];
	try {
		for (const file of files) {
			const target = join(dir, file.name);
			if (await readFile(target, "utf8").catch(() => void 0) === file.text) continue;
			const temp = join(dir, workName(file.name));
			await writeFile(temp, file.text);
			staged.push({
				temp,
				target
			});
		}
	} catch (error) {
		await Promise.all(staged.map((s) => rm(s.temp, { force: true })));
		throw error;
	}
	for (const { temp, target } of staged) await rename(temp, target);
	if (files.some((f) => f.name === CONFIG_FILE)) {
		const names = new Set(files.map((f) => f.name));
		for (const name of staleNames(await readdir(dir), names)) await rm(join(dir, name), { force: true });
	}
	return staged.length;
}
var refuse;
var init_site_catalogue = __esmMin((() => {
	init_catalogue();
	init_findings();
	init_source();
	init_stale();
	init_command$2();
	init_disk();
	init_media_folder();
	refuse = (dir, what) => new CommandError(`${dir}: ${what}; nothing was added (velmora check ${dir} tells more)`);
}));
// cli/add/recorder.ts
/**
* Puts finished media in place and records them in the catalogue, one video at a time and in the
* order the files were named, whatever order their work ends in: the media folder is renamed into
* `media/<id>/`, then the catalogue is read again from the site folder and written with the new
* record, so a change made to it meanwhile (the console's export) is kept. A commit that has
* begun is never cut short.
*/
/** The category of this name, found in the catalogue or added to it. */
function categoryNamed(catalogue, name, now) {
	const found = catalogue.categories.find((c) => typeof c.name === "string" && c.name.trim() === name);
	if (found) return found;
	const taken = new Set(catalogue.categories.map((c) => idText(c.id)));
	let stamp = now;
	while (taken.has(`cat_${stamp}`)) stamp++;
	const made = {
		id: `cat_${stamp}`,
		name,
		createdAt: now
	};
	catalogue.categories.push(made);
	return made;
}
var Recorder;
var init_recorder = __esmMin((() => {
	init_catalogue();
	init_ladder();
	init_media_folder();
	init_printable();
	init_site_catalogue();
	Recorder = class {
		site;
		added = 0;
		mode;
		turns;
		release = [];
		lastStamp = 0;
		/** `slots`: how many files may be recorded, in the order of their slots. */
		constructor(site, first, slots) {
			this.site = site;
			this.mode = first.mode;
			const done = Array.from({ length: slots }, () => new Promise((resolve) => this.release.push(resolve)));
			this.turns = [Promise.resolve(), ...done.slice(0, -1)];
		}
		/** Moves a finished work folder into place and records its video; answers the line to print. */
		place(slot, work, video, renditions, signal) {
			return this.commit(slot, signal, async () => {
				const { id, stamp } = await this.newId();
				await placeMedia(this.site, work, id);
				await this.write(id, video, stamp);
				return `added ${printable(video.title)} as ${id}: ${renditions.join(", ")}, ${video.duration.toFixed(1)} s`;
			});
		}
		/** Records media already in place (left by a run stopped before its catalogue rewrite). */
		record(slot, id, video, signal) {
			return this.commit(slot, signal, async () => {
				await this.write(id, video, this.stamp());
				return `added ${printable(video.title)} as ${id} from media already in place, ${video.duration.toFixed(1)} s`;
			});
		}
		/** A slot whose file will not be recorded: the next may go. */
		skip(slot) {
			this.turns[slot]?.then(() => this.release[slot]());
		}
		async commit(slot, signal, step) {
			await this.turns[slot];
			try {
				if (signal.aborted) throw signal.reason;
				return await step();
			} finally {
				this.release[slot]();
			}
		}
		async write(id, video, stamp) {
			const catalogue = await openCatalogue(this.site);
			this.mode = catalogue.mode;
			const category = categoryNamed(catalogue, video.category, stamp);
			const at = (name) => `${MEDIA_FOLDER}/${id}/${name}`;
			const { details } = video;
			const record = {
				id,
				title: video.title,
				categoryId: category.id,
				videoUrl: at(MASTER_PLAYLIST),
				coverUrl: at(COVER_FILE),
				description: details.description ?? "",
				createdAt: details.date ?? stamp,
				duration: Math.round(video.duration * 1e3) / 1e3,
				thumbnailsUrl: at(TRACK_FILE),
				...details.subtitles?.length && { subtitles: details.subtitles.map((s) => ({
					...s.lang && { lang: s.lang },
					label: s.label,
					url: at(s.file)
				})) },
				...details.chapters && { chaptersUrl: at(details.chapters) }
			};
			catalogue.videos.push(record);
			await writeCatalogue(this.site, catalogueFiles(catalogue, Date.now()));
			this.added++;
		}
		/** "vid_" and the time of adding, as the console makes them; a later millisecond when taken. */
		async newId() {
			const { videos } = await openCatalogue(this.site);
			const taken = new Set(videos.map((v) => idText(v.id)));
			for (;;) {
				const stamp = this.stamp();
				const id = `vid_${stamp}`;
				const folderFree = await access(join(this.site, MEDIA_FOLDER, id)).then(() => false, () => true);
				if (!taken.has(id) && folderFree) return {
					id,
					stamp
				};
			}
		}
		stamp() {
			this.lastStamp = Math.max(Date.now(), this.lastStamp + 1);
			return this.lastStamp;
		}
	};
}));
// cli/add/site-lock.ts
/**
* One `velmora add` at a time on a site folder: a lock file naming the process that holds it,
* made whole by a hard link (which fails when the lock is already there). A lock whose process
* is gone (a run killed outright) is taken over.
*/
/** Takes the site's lock; answers the function that gives it back. */
async function lockSite(site) {
	const lock = join(site, LOCK_FILE);
	const temp = join(site, workName("lock"));
	await writeFile(temp, `${JSON.stringify({
		pid: process.pid,
		started: (/* @__PURE__ */ new Date()).toISOString()
	})}\n`);
	try {
		for (let attempt = 0;; attempt++) {
			try {
				await link(temp, lock);
				return () => rm(lock, { force: true });
			} catch (error) {
				if (error.code !== "EEXIST") throw error;
			}
			const holder = await holderOf(lock);
			if (holder !== void 0 && isAlive(holder) || attempt >= 2) throw new CommandError(`${printable(site)}: another velmora add (process ${holder ?? "unknown"}) is adding to this site; run again when it has finished`);
			await rm(lock, { force: true });
		}
	} finally {
		await rm(temp, { force: true });
	}
}
async function holderOf(lock) {
	try {
		const pid = JSON.parse(await readFile(lock, "utf8")).pid;
		return Number.isInteger(pid) && pid > 0 ? pid : void 0;
	} catch {
		return;
	}
}
var LOCK_FILE;
var init_site_lock = __esmMin((() => {
	init_command$2();
	init_media_folder();
	init_printable();
	LOCK_FILE = ".velmora-add.lock";
}));
// cli/add/master.ts
/**
* The master playlist, written again from what ffmpeg made: each rung's BANDWIDTH is its measured
* peak segment bitrate (with the largest audio rendition's added), AVERAGE-BANDWIDTH its mean, and
* the audio renditions carry the source's languages, names and default.
*/
/** Bits per second over each segment of a media playlist: the highest and the mean. */
async function measureRate(dir, playlist) {
	const text = await readFile(join(dir, playlist), "utf8");
	let peak = 0;
	let bits = 0;
	let seconds = 0;
	let duration;
	for (const line of text.split("\n").map((l) => l.trim())) {
		const extinf = /^#EXTINF:([\d.]+)/.exec(line);
		if (extinf) duration = Number(extinf[1]);
		else if (line && !line.startsWith("#") && duration !== void 0) {
			const size = (await stat(join(dir, line))).size * 8;
			if (duration > 0) peak = Math.max(peak, size / duration);
			bits += size;
			seconds += duration;
			duration = void 0;
		}
	}
	return {
		peak: Math.ceil(peak),
		average: Math.ceil(seconds > 0 ? bits / seconds : 0)
	};
}
async function writeMaster(dir, rungs, audio) {
	const theirs = await readFile(join(dir, MASTER_PLAYLIST), "utf8");
	const codecs = /* @__PURE__ */ new Map();
	const lines = theirs.split("\n");
	lines.forEach((line, i) => {
		const found = /CODECS="([^"]*)"/.exec(line);
		if (line.startsWith("#EXT-X-STREAM-INF") && found) codecs.set(lines[i + 1]?.trim() ?? "", found[1]);
	});
	const audioRates = await Promise.all(audio.map((a) => measureRate(dir, `${audioName(a.index)}.m3u8`)));
	const audioPeak = Math.max(0, ...audioRates.map((r) => r.peak));
	const audioAverage = Math.max(0, ...audioRates.map((r) => r.average));
	const chosen = audio.find((a) => a.default) ?? audio[0];
	const out = [
		"#EXTM3U",
		"#EXT-X-VERSION:7",
		"#EXT-X-INDEPENDENT-SEGMENTS"
	];
	audio.forEach((a, n) => {
		const language = trackLanguage(a.language);
		const attributes = [
			"TYPE=AUDIO",
			"GROUP-ID=\"audio\"",
			`NAME="${quoted(trackLabel(a, n))}"`,
			...language ? [`LANGUAGE="${language}"`] : [],
			`DEFAULT=${a === chosen ? "YES" : "NO"}`,
			"AUTOSELECT=YES",
			`URI="${audioName(a.index)}.m3u8"`
		];
		out.push(`#EXT-X-MEDIA:${attributes.join(",")}`);
	});
	for (const rung of rungs) {
		const playlist = `${rung.name}.m3u8`;
		const rate = await measureRate(dir, playlist);
		const attributes = [
			`BANDWIDTH=${rate.peak + audioPeak}`,
			`AVERAGE-BANDWIDTH=${rate.average + audioAverage}`,
			`RESOLUTION=${rung.width}x${rung.height}`,
			...codecs.has(playlist) ? [`CODECS="${codecs.get(playlist)}"`] : [],
			...audio.length ? ["AUDIO=\"audio\""] : []
		];
		out.push(`#EXT-X-STREAM-INF:${attributes.join(",")}`, playlist);
	}
	await writeFile(join(dir, MASTER_PLAYLIST), `${out.join("\n")}\n`);
}
var quoted;
var init_master = __esmMin((() => {
	init_ladder();
	init_languages();
	quoted = (text) => text.replace(/["\r\n]/g, "'");
}));
// cli/add/transcode.ts
/** One video's media, written into its work folder: the HLS ladder and its audio, the sprite and its track, the cover, the text tracks. */
async function transcode(job) {
	const { tools, facts, workDir, signal } = job;
	let pending = "";
	const { stderrTail } = await runTool(tools.ffmpeg, streamArgs(job.source, facts, job.options), {
		cwd: workDir,
		signal,
		keepStdout: false,
		onStdout: (chunk) => {
			pending += chunk;
			const lines = pending.split("\n");
			pending = lines.pop() ?? "";
			for (const line of lines) {
				const match = /^out_time_us=(\d+)/.exec(line);
				if (match) job.onSeconds?.(Number(match[1]) / 1e6);
			}
		}
	});
	const rungs = ladder(facts.width, facts.height);
	await writeMaster(workDir, rungs, facts.audio);
	await runTool(tools.ffmpeg, coverArgs(job.source, facts, job.options), {
		cwd: workDir,
		signal
	});
	await writeFile(join(workDir, TRACK_FILE), thumbnailTrack(facts.duration, facts.lastFrame));
	const subtitles = await writeSubtitles({
		ffmpeg: tools.ffmpeg,
		path: job.source,
		source: facts,
		workDir,
		signal
	});
	const chapters = await writeChapters(workDir, facts.chapters);
	for (const name of [
		MASTER_PLAYLIST,
		COVER_FILE,
		spriteFile(1)
	]) await access(join(workDir, name)).catch(() => {
		throw new Error(`ffmpeg wrote no ${name}`);
	});
	return {
		renditions: rungs.map((r) => r.name),
		subtitles,
		...chapters && { chapters },
		warnings: warningsOf(facts, stderrTail)
	};
}
function warningsOf(facts, stderrTail) {
	const warnings = [];
	if (facts.headerDuration !== void 0) warnings.push(`its header claims ${facts.headerDuration.toFixed(2)} s but the video stream holds ${facts.duration.toFixed(2)} s (a truncated file?); added as ${facts.duration.toFixed(2)} s`);
	const errors = stderrTail.split("\n").map((l) => l.trim()).filter(Boolean);
	if (errors.length) warnings.push(`ffmpeg met damaged data while decoding (${errors.length}${errors.length > 1 ? " lines" : " line"}, first: ${printable(errors[0])}); parts may show as blocks or stills`);
	return warnings;
}
var init_transcode = __esmMin((() => {
	init_ladder();
	init_master();
	init_printable();
	init_text_tracks();
	init_tools();
}));
// cli/add/command.ts
/**
* `velmora add <files or folders…> --site <site-dir>`: each video file becomes an HLS ladder with
* its audio tracks, a cover, a seek-preview track and its text tracks under `media/<id>/`, and one
* record in the site's catalogue. A file is added whole or not at all: its media are built in a
* hidden work folder, renamed into place, and then the catalogue is rewritten; an interrupt stops
* the files in progress, removes their work, and lets a catalogue rewrite that has begun finish.
* One run at a time holds the site folder.
*/
var command_exports$1 = /* @__PURE__ */ __exportAll({
	DEFAULT_CATEGORY: () => DEFAULT_CATEGORY,
	addCommand: () => addCommand
});
async function add(args) {
	const { values, positionals } = parseCommandArgs(args, {
		site: {
			type: "string",
			short: "s"
		},
		category: {
			type: "string",
			short: "c"
		},
		"category-from-folder": { type: "boolean" },
		jobs: {
			type: "string",
			short: "j"
		},
		preset: { type: "string" },
		threads: { type: "string" },
		loudnorm: { type: "boolean" }
	});
	if (positionals.length === 0) throw new CommandError("give at least one video file or folder", 2, true);
	if (!values.site) throw new CommandError("--site <site-dir> is required", 2, true);
	const jobs = values.jobs === void 0 ? 1 : Number(values.jobs);
	if (!Number.isInteger(jobs) || jobs < 1 || jobs > MAX_JOBS) throw new CommandError(`--jobs takes a whole number from 1 to ${MAX_JOBS}`, 2, true);
	const preset = values.preset ?? "veryfast";
	if (!X264_PRESETS.includes(preset)) throw new CommandError(`--preset takes one of ${X264_PRESETS.join(", ")}`, 2, true);
	const threads = values.threads === void 0 ? 0 : Number(values.threads);
	if (!Number.isInteger(threads) || threads < 0 || threads > MAX_THREADS) throw new CommandError(`--threads takes a whole number from 0 (ffmpeg chooses) to ${MAX_THREADS}`, 2, true);
	const fromFolder = values["category-from-folder"] === true;
	if (fromFolder && values.category !== void 0) throw new CommandError("give --category or --category-from-folder, not both", 2, true);
	const category = (values.category ?? "未分类").trim();
	if (!category) throw new CommandError("--category needs a name", 2, true);
	const categoryOf = (source) => fromFolder ? basename(dirname(source)).trim() || "未分类" : category;
	const site = resolve(values.site);
	await requireFolder(values.site);
	const tools = findTools();
	const unlock = await lockSite(site);
	try {
		await removeLeftovers(site);
		const catalogue = await openCatalogue(site);
		return await run({
			tools,
			site,
			files: await listInputs(positionals, site),
			known: new Set(catalogue.videos.map((v) => idText(v.id))),
			catalogue,
			categoryOf,
			jobs,
			encode: {
				preset,
				threads,
				loudnorm: values.loudnorm === true
			}
		});
	} finally {
		await unlock();
	}
}
async function run({ tools, site, files, known, catalogue, categoryOf, jobs, encode }) {
	const controller = new AbortController();
	const onSignal = () => controller.abort(new Interrupted());
	const signals = [
		"SIGINT",
		"SIGTERM",
		"SIGHUP"
	];
	for (const s of signals) process.on(s, onSignal);
	const out = (line) => process.stdout.write(`${line}\n`);
	let notAdded = 0;
	let already = 0;
	try {
		const placed = await placedMedia(site);
		const planned = [];
		const byHash = /* @__PURE__ */ new Map();
		for (const source of files) {
			if (controller.signal.aborted) throw controller.signal.reason;
			const result = await inspect(tools, source, controller.signal);
			if (!result.ok) {
				out(`skipped ${shown(source)}: not a playable video (${result.reason})`);
				notAdded++;
				continue;
			}
			const sha256 = await sha256Of(source, controller.signal);
			const earlier = byHash.get(sha256);
			const inPlace = placed.get(sha256);
			if (earlier !== void 0) {
				out(`skipped ${shown(source)}: same content as ${shown(earlier)}`);
				already++;
			} else if (inPlace && known.has(inPlace.id)) {
				out(`skipped ${shown(source)}: already added as ${inPlace.id}`);
				already++;
			} else planned.push({
				source,
				sha256,
				facts: result.source,
				category: categoryOf(source),
				placed: inPlace
			});
			byHash.set(sha256, earlier ?? source);
		}
		const recorder = new Recorder(site, catalogue, planned.length);
		const progress = new AddProgress(planned.reduce((sum, p) => sum + (p.placed ? 0 : p.facts.duration), 0));
		const commits = [];
		let next = 0;
		const worker = async () => {
			while (next < planned.length && !controller.signal.aborted) {
				const slot = next++;
				const commit = addOne(planned[slot], slot, {
					tools,
					site,
					encode,
					recorder,
					progress,
					signal: controller.signal
				});
				commits.push(commit.then((outcome) => {
					if (outcome.kind === "failed") notAdded++;
					if (outcome.kind !== "interrupted") progress.line(outcome.line);
				}));
				await commit.ready;
			}
		};
		try {
			await Promise.all(Array.from({ length: Math.min(jobs, planned.length) }, worker));
			await Promise.all(commits);
		} finally {
			progress.stop();
		}
		if (controller.signal.aborted) throw controller.signal.reason;
		const where = recorder.mode === "full" ? "data.js" : "the three-tier set";
		out(`${shown(site)}: ${recorder.added} added to ${where}, ${already} already there, ${notAdded} not added`);
		return notAdded > 0 ? 1 : 0;
	} catch (error) {
		if (!controller.signal.aborted) throw error;
		process.stderr.write("velmora add: interrupted; the files in progress were not added, and the site is as it was before them\n");
		return 130;
	} finally {
		for (const s of signals) process.off(s, onSignal);
	}
}
/** The outcome once recorded; `ready` settles as soon as the file's own work is over. */
function addOne(item, slot, context) {
	let markReady = () => {};
	const ready = new Promise((resolve) => {
		markReady = resolve;
	});
	const outcome = addAndRecord(item, slot, context, markReady).finally(markReady);
	return Object.assign(outcome, { ready });
}
async function addAndRecord(item, slot, context, workDone) {
	const { signal, recorder } = context;
	let bar = item.placed ? void 0 : context.progress.start(shown(item.source), item.facts.duration);
	let work;
	try {
		if (item.placed) {
			workDone();
			const { info } = item.placed;
			return {
				kind: "added",
				line: await recorder.record(slot, item.placed.id, newVideo(item, info.duration, info.details ?? {}), signal)
			};
		}
		work = await newWorkFolder(context.site);
		const made = await transcode({
			tools: context.tools,
			source: item.source,
			facts: item.facts,
			workDir: work,
			options: context.encode,
			signal,
			onSeconds: (seconds) => bar?.update(seconds)
		});
		const { duration, bytes, width, height, title, description, date } = item.facts;
		const details = {
			title,
			description,
			date,
			subtitles: made.subtitles,
			chapters: made.chapters
		};
		await writeSourceInfo(work, {
			sha256: item.sha256,
			bytes,
			duration,
			width,
			height,
			renditions: made.renditions,
			details
		});
		bar?.finish();
		bar = void 0;
		workDone();
		return {
			kind: "added",
			line: [await recorder.place(slot, work, newVideo(item, duration, details), made.renditions, signal), ...made.warnings.map((w) => `  warning: ${w}`)].join("\n")
		};
	} catch (error) {
		recorder.skip(slot);
		if (work) await rm(work, {
			recursive: true,
			force: true
		});
		if (signal.aborted) return { kind: "interrupted" };
		const why = error instanceof ToolError ? `ffmpeg: ${printable(lastLine(error.stderrTail))}` : printable(error.message);
		return {
			kind: "failed",
			line: `failed ${shown(item.source)}: ${why}`
		};
	} finally {
		bar?.finish();
	}
}
function newVideo(item, duration, details) {
	return {
		title: details.title ?? titleOf(item.source),
		category: item.category,
		duration,
		details
	};
}
var DEFAULT_CATEGORY, MAX_JOBS, MAX_THREADS, addCommand, Interrupted;
var init_command$1 = __esmMin((() => {
	init_catalogue();
	init_command$2();
	init_inputs();
	init_ladder();
	init_media_folder();
	init_printable();
	init_probe();
	init_progress_display();
	init_recorder();
	init_site_catalogue();
	init_site_lock();
	init_tools();
	init_transcode();
	DEFAULT_CATEGORY = "未分类";
	MAX_JOBS = 16;
	MAX_THREADS = 64;
	addCommand = {
		usage: "add <files or folders…> --site <site-dir> [--category <name> | --category-from-folder] [--jobs N] [--preset P] [--threads N] [--loudnorm]",
		summary: "transcode video files into the site and add them to its catalogue",
		run: add
	};
	Interrupted = class extends Error {
		constructor() {
			super("interrupted");
			this.name = "Interrupted";
		}
	};
}));
// cli/folder.ts
/**
* Writes a folder's content next to its final place and swaps it in only when complete, so a
* failure or an interrupt never leaves a half-written set where the operator expects a whole one.
*/
/** Fails, before any work is done, when the target is a file or a non-empty folder without force. */
async function checkTarget(target, force) {
	const entries = await folderEntries(target);
	if (entries === "file") throw new CommandError(`${target}: is a file, not a folder`);
	if (entries && entries.length > 0 && !force) throw new CommandError(`${target}: folder is not empty (${entries.length} entries); --force replaces the whole folder`);
}
/**
* The folder a target names, links followed, so that a linked `--out` is updated where it points
* rather than replaced by a new folder of that name.
*/
async function realTarget(target) {
	const absolute = resolve(target);
	try {
		return await realpath(absolute);
	} catch (error) {
		if (error.code !== "ENOENT") throw examineError(target, error);
	}
	if (await lstat(absolute).then((info) => info.isSymbolicLink(), () => false)) throw new CommandError(`${target}: is a link to a folder that does not exist`);
	const parent = dirname(absolute);
	return parent === absolute ? absolute : join(await realTarget(parent), basename(absolute));
}
/**
* `fill` writes the new content into a hidden folder beside the target; it is swapped in only
* when complete. Ctrl+C aborts `fill` through its signal, and the hidden folder is removed
* before the command ends: never while a write into it may still be under way.
*/
async function writeFolderAtomically(target, force, fill) {
	await checkTarget(target, force);
	const absolute = await realTarget(target);
	const parent = dirname(absolute);
	const temp = join(parent, `.${basename(absolute)}.tmp-${randomBytes(6).toString("hex")}`);
	try {
		await mkdir(parent, { recursive: true });
		await mkdir(temp);
	} catch (error) {
		throw new CommandError(`${target}: cannot be created (${error.code ?? error.message})`);
	}
	const interrupt = new AbortController();
	const onInterrupt = () => interrupt.abort();
	process.on("SIGINT", onInterrupt);
	process.on("SIGTERM", onInterrupt);
	try {
		await fill(temp, interrupt.signal);
		interrupt.signal.throwIfAborted();
		await swapIn(temp, absolute);
	} catch (error) {
		await rm(temp, {
			recursive: true,
			force: true,
			maxRetries: 5
		});
		if (interrupt.signal.aborted) throw new CommandError(`${target}: interrupted; nothing was written`, 130);
		throw error;
	} finally {
		process.off("SIGINT", onInterrupt);
		process.off("SIGTERM", onInterrupt);
	}
}
async function swapIn(temp, target) {
	const entries = await folderEntries(target);
	if (entries === void 0) return rename(temp, target);
	if (entries === "file") throw new CommandError(`${target}: is a file, not a folder`);
	if (entries.length === 0) {
		await rmdir(target);
		return rename(temp, target);
	}
	const old = `${target}.old-${randomBytes(4).toString("hex")}`;
	await rename(target, old);
	try {
		await rename(temp, target);
	} catch (error) {
		await rename(old, target);
		throw error;
	}
	await rm(old, {
		recursive: true,
		force: true
	});
}
/** The folder's entries, 'file' when the path is not a folder, undefined when nothing is there. */
async function folderEntries(path) {
	try {
		if (!(await stat(path)).isDirectory()) return "file";
	} catch (error) {
		if (error.code === "ENOENT") return void 0;
		throw examineError(path, error);
	}
	return readdir(path);
}
var isInside, examineError;
var init_folder = __esmMin((() => {
	init_command$2();
	isInside = (path, dir) => path === dir || path.startsWith(dir.endsWith(sep) ? dir : dir + sep);
	examineError = (path, error) => new CommandError(`${path}: cannot be examined (${error.code ?? error.message})`);
}));
// cli/progress.ts
/** Shown only when there are at least `threshold` steps; a terminal gets one updating line. */
function progress(label, total, threshold = 20, stream = process.stderr) {
	if (total < threshold) return SILENT;
	let count = 0;
	let lastTenth = 0;
	return {
		tick() {
			count++;
			if (stream.isTTY) {
				stream.write(`\r${label} ${count}/${total}`);
				return;
			}
			const tenth = Math.floor(count * 10 / total);
			if (tenth > lastTenth) {
				lastTenth = tenth;
				stream.write(`${label} ${count}/${total}\n`);
			}
		},
		done() {
			if (stream.isTTY) stream.write("\n");
		}
	};
}
var SILENT;
var init_progress = __esmMin((() => {
	SILENT = {
		tick() {},
		done() {}
	};
}));
// cli/shard-mends.ts
function mendVideos(videos) {
	let converted = 0;
	let dropped = 0;
	let missing = 0;
	let uncategorised = 0;
	let example = "";
	const mended = videos.map((video) => {
		if (!isRecord(video)) return video;
		if (!usableCategory(video.categoryId)) uncategorised++;
		const { createdAt } = video;
		if (usableTime(createdAt)) return video;
		if (createdAt === void 0 || createdAt === null) {
			missing++;
			return video;
		}
		const time = typeof createdAt === "string" ? Date.parse(createdAt) : NaN;
		if (!usableTime(time)) {
			dropped++;
			return video;
		}
		converted++;
		example ||= createdAt;
		return {
			...video,
			createdAt: time
		};
	});
	const videoCount = (n) => `${n} ${n === 1 ? "video" : "videos"}`;
	const have = (n) => `${videoCount(n)} ${n === 1 ? "has" : "have"}`;
	const notes = [];
	if (converted > 0) notes.push(`${videoCount(converted)} had createdAt as text (e.g. ${JSON.stringify(example)}); written as time stamps`);
	if (dropped > 0) notes.push(`${videoCount(dropped)} had a createdAt that is no date; dropped: listed as the oldest, with no date`);
	if (missing > 0) notes.push(`${have(missing)} no createdAt: listed as the oldest, with no date`);
	if (uncategorised > 0) notes.push(`${have(uncategorised)} no categoryId: listed in no category, only among all videos`);
	return {
		videos: mended,
		notes
	};
}
var MAX_TIME, usableTime, usableCategory;
var init_shard_mends = __esmMin((() => {
	init_catalogue();
	MAX_TIME = 864e13;
	usableTime = (v) => typeof v === "number" && Math.abs(v) <= MAX_TIME;
	usableCategory = (v) => typeof v === "string" && v !== "" || typeof v === "number" && Number.isFinite(v);
}));
// cli/shard.ts
/** `velmora shard <data.js> --out <dir>`: the three-tier set of a full data file, cut as the console cuts it. */
var shard_exports = /* @__PURE__ */ __exportAll({
	readCatalogue: () => readCatalogue,
	shardCommand: () => shardCommand
});
async function shard(args) {
	const { values, positionals } = parseCommandArgs(args, {
		out: {
			type: "string",
			short: "o"
		},
		"keep-order": { type: "boolean" },
		force: { type: "boolean" }
	});
	if (positionals.length !== 1) throw new CommandError("give exactly one data file", 2, true);
	if (!values.out) throw new CommandError("--out <dir> is required", 2, true);
	const [source] = positionals;
	const { out, force = false } = values;
	const keepOrder = values["keep-order"] ?? false;
	const realSource = await realpath(source).catch(() => resolve(source));
	if (isInside(realSource, await realTarget(out))) throw new CommandError(`${source}: lies inside --out ${out}, which the new set replaces; give --out a folder of its own`);
	await checkTarget(out, force);
	const catalogue = await readCatalogue(source);
	for (const note of catalogue.notes) process.stderr.write(`velmora shard: ${source}: ${note}\n`);
	const config = catalogue.config && await withPasswordDigest(catalogue.config);
	if (config !== catalogue.config) process.stderr.write(`velmora shard: ${source}: its adminPassword is clear text; data-config.js carries its digest instead\n`);
	const videos = keepOrder ? catalogue.videos : shuffleArray(catalogue.videos);
	const { counts, files } = threeTierSet({
		videos,
		categories: catalogue.categories,
		config,
		exportTime: Date.now()
	});
	const bar = progress("velmora shard: writing file", counts.totalFiles);
	try {
		await writeFolderAtomically(out, force, async (dir, signal) => {
			const writing = /* @__PURE__ */ new Set();
			for (const file of files) {
				signal.throwIfAborted();
				const write = writeFile(join(dir, file.name), file.text, { signal }).then(() => {
					writing.delete(write);
					bar.tick();
				});
				write.catch(() => void 0);
				writing.add(write);
				if (writing.size >= WRITES_IN_FLIGHT) await Promise.race(writing);
			}
			await Promise.all(writing);
		});
	} finally {
		bar.done();
	}
	const order = keepOrder ? "in the file's order" : "in a shuffled order";
	process.stdout.write(`${out}: ${counts.totalFiles} files for ${videos.length} videos (${counts.indexShardCount} index shards, ${counts.videoShardCount} video shards, ${counts.companionFiles} listing and search files), ${order}\n`);
	return 0;
}
/** The full data file's catalogue, or a one-line error naming the file and what is wrong. */
async function readCatalogue(path) {
	const { global } = DATA_FILES.bundle;
	const read = await readDataFileAt(path);
	const why = whyNoValue(read, global);
	if (why || read.kind !== "data") throw new CommandError(`${path}: ${why}`);
	const bundle = read.value;
	const fail = (what) => new CommandError(`${path}: ${what}`);
	if (!isRecord(bundle)) throw fail(`window.${global} is not a catalogue (an object with "videos")`);
	const { videos, categories = [], config } = bundle;
	if (videos === void 0 || videos === null) throw fail("has no videos");
	if (!Array.isArray(videos)) throw fail("\"videos\" is not a list");
	if (videos.length === 0) throw fail("has no videos (a three-tier set needs at least one)");
	videos.forEach((video, i) => {
		if (!isRecord(video)) throw fail(`video ${i + 1} is not a record`);
		if (!hasId(video)) throw fail(`video ${i + 1}${typeof video.title === "string" ? ` ("${video.title}")` : ""} has no id`);
		if (typeof video.id !== "string" && !Number.isFinite(video.id)) throw fail(`video ${i + 1} has an id that is neither text nor a number`);
		if (nestedTooDeep(video)) throw fail(`video ${i + 1} holds a value nested deeper than 64 levels`);
	});
	if (!Array.isArray(categories)) throw fail("\"categories\" is not a list");
	if (config !== void 0 && config !== null && !isRecord(config)) throw fail("\"config\" is not a settings record");
	const { videos: mended, notes } = mendVideos(videos);
	const decoded = decodeBundle({
		...bundle,
		videos: mended
	});
	return {
		videos: decoded?.videos ?? [],
		categories: decoded?.categories ?? [],
		config: decoded?.config,
		notes
	};
}
var WRITES_IN_FLIGHT, shardCommand;
var init_shard = __esmMin((() => {
	init_catalogue();
	init_command$2();
	init_disk();
	init_folder();
	init_progress();
	init_shard_mends();
	WRITES_IN_FLIGHT = 16;
	shardCommand = {
		usage: "shard <data.js> --out <dir> [--keep-order] [--force]",
		summary: "cut a full data file into the three-tier set",
		run: shard
	};
}));
// cli/check/records.ts
/** "entry 3 (vid_1)": where a record sits, by its position from 1 and its identifier when it has one. */
function describe(what, position, record) {
	const id = isRecord(record) && hasId(record) && idText(record.id) ? ` (${visible(idText(record.id).slice(0, 60))})` : "";
	return `${what} ${position + 1}${id}`;
}
/** Reports the listed fields the record lacks; answers false when it is no record at all. */
function checkFields(findings, where, record, fields) {
	if (!isRecord(record)) {
		findings.problem("not-a-record", `${where}: not a record (${preview(record)})`);
		return false;
	}
	if (nestedTooDeep(record)) {
		findings.problem("too-deep", `${where}: holds a value nested deeper than 64 levels, which no browser store can keep; pages skip it`);
		return false;
	}
	const lacking = fields.filter((field) => field === "id" ? !usableId(record) : !RULES[field](record[field]));
	const needed = lacking.filter((field) => !(field in PAGES_DO_WITHOUT));
	if (needed.length > 0) findings.problem("fields", `${where} lacks ${needed.join(", ")}`);
	for (const field of lacking.filter((f) => f in PAGES_DO_WITHOUT)) findings.warning(`no-${field}`, `${where} has no usable ${field}: ${PAGES_DO_WITHOUT[field]}`);
	checkAddresses(findings, where, record);
	const risky = Object.keys(record).filter((key) => RISKY_NAMES.has(key));
	if (risky.length > 0) findings.warning("field-names", `${where} has fields named ${risky.join(", ")}, which scripts that copy records carelessly take for their own`);
	return true;
}
function checkAddresses(findings, where, record) {
	for (const { field, picture } of ADDRESSES) {
		const address = record[field];
		if (typeof address !== "string" || address.trim() === "") continue;
		const trimmed = address.trim();
		if (WEB_ADDRESS.test(trimmed) || picture && PICTURE.test(trimmed)) continue;
		const shown = JSON.stringify(trimmed.slice(0, 60)) + (trimmed.length > 60 ? "…" : "");
		findings.problem("address", `${where}: ${field} ${shown} is neither an http(s) address nor one relative to the site`);
	}
}
/** The start of a value's JSON text; a value nested too deep for JSON.stringify is named as such. */
function preview(value) {
	try {
		return String(JSON.stringify(value)).slice(0, 40);
	} catch {
		return "a value nested too deep to show";
	}
}
function checkCategories(findings, file, categories) {
	if (categories === void 0 || categories === null) return 0;
	if (!Array.isArray(categories)) {
		findings.problem("categories", `${file}: "categories" is not a list`);
		return 0;
	}
	const ledger = new IdLedger(findings, "category");
	categories.forEach((category, i) => {
		const where = `${file} category ${i + 1}`;
		if (checkFields(findings, describe(`${file} category`, i, category), category, CATEGORY_FIELDS)) ledger.add(category.id, where);
	});
	return categories.length;
}
var text, identifier, address, timeStamp, RULES, PAGES_DO_WITHOUT, VIDEO_FIELDS, ENTRY_FIELDS, DETAIL_FIELDS, CATEGORY_FIELDS, WEB_ADDRESS, PICTURE, ADDRESSES, RISKY_NAMES, HIDDEN_CHARACTERS, LONGEST_PLAIN_ID, visible, usableId, IdLedger;
var init_records = __esmMin((() => {
	init_catalogue();
	init_findings();
	text = (v) => typeof v === "string";
	identifier = (v) => typeof v === "string" && v !== "" || typeof v === "number";
	address = (v) => typeof v === "string" && v.trim() !== "";
	timeStamp = (v) => typeof v === "number" && Number.isFinite(v);
	RULES = {
		title: text,
		name: text,
		categoryId: identifier,
		videoUrl: address,
		createdAt: timeStamp
	};
	PAGES_DO_WITHOUT = {
		createdAt: "it is listed as the oldest, with no date",
		categoryId: "it is listed in no category, only among all videos"
	};
	VIDEO_FIELDS = [
		"id",
		"title",
		"categoryId",
		"videoUrl",
		"createdAt"
	];
	ENTRY_FIELDS = [
		"id",
		"title",
		"categoryId",
		"createdAt"
	];
	DETAIL_FIELDS = ["id", "videoUrl"];
	CATEGORY_FIELDS = ["id", "name"];
	WEB_ADDRESS = /^(https?:\/\/[^/\\]|\/\/[^/\\]|(?![a-z][a-z0-9+.-]*:)(?![/\\][/\\]))/i;
	PICTURE = /^data:image\//i;
	ADDRESSES = [
		{
			field: "videoUrl",
			picture: false
		},
		{
			field: "coverUrl",
			picture: true
		},
		{
			field: "thumbnailsUrl",
			picture: false
		}
	];
	RISKY_NAMES = /* @__PURE__ */ new Set([
		"__proto__",
		"constructor",
		"prototype"
	]);
	HIDDEN_CHARACTERS = /[\u0000-\u001f\u007f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/;
	LONGEST_PLAIN_ID = 200;
	visible = (text) => escaped(text, HIDDEN_CHARACTERS);
	usableId = (record) => hasId(record) && (typeof record.id === "string" || typeof record.id === "number" && Number.isFinite(record.id));
	IdLedger = class {
		findings;
		what;
		seen = /* @__PURE__ */ new Map();
		constructor(findings, what) {
			this.findings = findings;
			this.what = what;
		}
		/** `where` may be a function so that 100,000 unique records cost no string building. */
		add(id, where) {
			if (id === void 0 || id === null || id === "" || id === 0 || typeof id !== "string" && typeof id !== "number") return;
			const key = idText(id);
			if (key.length > LONGEST_PLAIN_ID || HIDDEN_CHARACTERS.test(key)) {
				const shown = visible(JSON.stringify(key.slice(0, 40))) + (key.length > 40 ? "…" : "");
				this.findings.warning(`odd-${this.what}-id`, `${this.what} id ${shown} (${key.length} characters) is over ${LONGEST_PLAIN_ID} characters or holds invisible characters; its address is hard to share`);
			}
			const first = this.seen.get(key);
			if (first === void 0) {
				this.seen.set(key, where);
				return;
			}
			const name = (w) => typeof w === "string" ? w : w();
			this.findings.problem(`duplicate-${this.what}`, `duplicate ${this.what} id "${key}": ${name(first)} and ${name(where)}`);
		}
		get size() {
			return this.seen.size;
		}
	};
}));
// cli/check/settings.ts
/** Passwords in the clear, in the settings a site publishes and in the deployment's password file. */
/**
* Answers whether the settings carry a password, so that a console on a new browser can sign in
* (a first visit stores the digest of a clear-text one).
*/
function checkSettings(findings, file, settings) {
	if (settings === void 0 || settings === null) return false;
	if (!isRecord(settings)) {
		findings.problem("settings", `${file}: "config" is not a settings record`);
		return false;
	}
	const deep = Object.keys(settings).filter((key) => nestedTooDeep(settings[key]));
	if (deep.length > 0) findings.problem("too-deep", `${file}: the settings' ${deep.join(", ")} ${deep.length === 1 ? "is" : "are"} nested deeper than 64 levels; pages leave ${deep.length === 1 ? "it" : "them"} out`);
	checkAds(findings, file, settings.ads);
	const password = settings.adminPassword;
	if (password === void 0 || password === null || password === "") return false;
	if (!isPasswordDigest(password)) findings.problem("clear-password", `${file}: the settings carry a clear-text adminPassword that every visitor can read; export again from the console, which writes only its digest`);
	return true;
}
/** Advertisement markup that runs scripts or reaches other hosts is worth a look before it is published. */
function checkAds(findings, file, ads) {
	if (!isRecord(ads)) return;
	for (const slot of ["homeTopAd", "playerBottomAd"]) {
		const report = inspectAdMarkup(ads[slot]);
		if (isPlainAd(report)) continue;
		findings.warning("ad-markup", `${file}: the advertisement ${slot} holds ${adMarkupSummary(report)}; pages run it sandboxed in ad-frame.html, check that you meant it`);
	}
}
/** The deployment's initial password file: absent is fine, present must hold a digest. */
async function checkAdminPasswordFile(findings, dir, settingsHavePassword) {
	const { name, global } = DATA_FILES.adminPassword;
	const read = await readDataFileAt(join(dir, name));
	if (read.kind === "missing") {
		if (!settingsHavePassword) findings.warning("password", `neither ${name} nor the settings carry an administrator password: the console accepts no password on a browser that has none stored`);
		return;
	}
	if (read.kind !== "data" || read.name !== global) findings.problem("password", `${name}: cannot be read as window.${global}; the console ignores it`);
	else if (!isPasswordDigest(read.value)) findings.problem("clear-password", `${name}: holds no password digest${typeof read.value === "string" && read.value ? " (clear text?)" : ""}; write it with velmora set-admin-password`);
}
var init_settings = __esmMin((() => {
	init_catalogue();
	init_disk();
}));
// cli/check/full.ts
/** Answers whether the settings carry an administrator password. */
function checkFull(bundle, bytes, findings, tally) {
	tally.categories = checkCategories(findings, BUNDLE_FILE, bundle.categories);
	const hasPassword = checkSettings(findings, BUNDLE_FILE, bundle.config);
	const videos = bundle.videos;
	if (videos === void 0 || videos === null) {
		findings.warning("videos", `${BUNDLE_FILE}: holds no videos; the site lists none`);
		return hasPassword;
	}
	if (!Array.isArray(videos)) {
		findings.problem("videos", `${BUNDLE_FILE}: "videos" is not a list; the site lists no videos`);
		return hasPassword;
	}
	tally.videos = videos.length;
	const ledger = new IdLedger(findings, "video");
	videos.forEach((video, i) => {
		const where = () => describe(`${BUNDLE_FILE} video`, i, video);
		if (checkFields(findings, where(), video, VIDEO_FIELDS)) ledger.add(video.id, where);
	});
	if (videos.length > 500) findings.warning("size", `${BUNDLE_FILE}: holds ${videos.length} videos (${(bytes / 1e6).toFixed(1)} MB) that every first visit downloads and stores one by one; above 500 videos the three-tier set is advised (npx velmora shard)`);
	return hasPassword;
}
var init_full = __esmMin((() => {
	init_records();
	init_settings();
	init_source();
}));
// cli/check/media-inside.ts
/**
* Inside a site's own media: the files an HLS playlist names (variant and audio playlists, their
* init files and segments) and the sprite sheets a preview track names must be there too; and
* the hidden work folders a stopped `velmora add` left in media/ are named with their size.
*/
/** What a playlist or preview track at `path` (site-relative) names that is not in the site folder. */
async function missingInside(dir, path, previewTrack) {
	const missing = [];
	const seen = /* @__PURE__ */ new Set();
	const visit = async (file, depth) => {
		if (seen.has(file)) return;
		seen.add(file);
		const text = await readFile(join(dir, file), "utf8").catch(() => void 0);
		if (text === void 0) return;
		const named = file.endsWith(".vtt") ? previewTrack ? spritesOf(text) : [] : urisOf(text);
		const absent = [];
		for (const uri of named) {
			const target = resolveIn(file, uri);
			if (target === void 0) continue;
			if (!(await stat(join(dir, target)).catch(() => void 0))?.isFile()) absent.push(uri);
			else if (/\.m3u8$/i.test(target) && depth < DEEPEST) await visit(target, depth + 1);
		}
		if (absent.length) {
			const more = absent.length > SHOWN ? ` and ${absent.length - SHOWN} more` : "";
			const what = file.endsWith(".vtt") ? "the preview track" : `playlist ${file.split(sep).join("/")}`;
			missing.push(`${what} names ${absent.slice(0, SHOWN).map((u) => `"${u}"`).join(", ")}${more}, not in the site folder`);
		}
	};
	await visit(path, 1);
	return missing;
}
/** Every address an HLS playlist names: lines that are no tag, and URI attributes. */
function urisOf(text) {
	const uris = [];
	for (const line of text.split(/\r?\n/).map((l) => l.trim())) {
		if (!line) continue;
		if (!line.startsWith("#")) uris.push(line);
		else for (const m of line.matchAll(/URI="([^"]*)"/g)) uris.push(m[1]);
	}
	return uris;
}
/** The images a preview track's cues name (`sheet.jpg#xywh=…`). */
function spritesOf(text) {
	const images = /* @__PURE__ */ new Set();
	for (const line of text.split(/\r?\n/)) {
		const m = /^\s*([^\s#]+\.(?:jpe?g|png|webp))(#\S*)?\s*$/i.exec(line);
		if (m) images.add(m[1]);
	}
	return [...images];
}
/** A relative address resolved against the file that names it; another host's is left alone. */
function resolveIn(file, uri) {
	if (FOREIGN$1.test(uri)) return void 0;
	let path;
	try {
		path = decodeURIComponent(uri.replace(/[?#].*$/s, ""));
	} catch {
		return uri;
	}
	const base = path.startsWith("/") ? "" : dirname(file).split(sep).join("/");
	return normalize(posix.join(base, path.replace(/^\/+/, "")));
}
/** Work folders a stopped run of `velmora add` left behind, each with its size. */
async function reportLeftovers(dir, findings) {
	const media = join(dir, MEDIA_FOLDER);
	const names = await readdir(media).catch(() => []);
	for (const name of names.sort()) {
		const pid = WORK_NAME.exec(name)?.[1];
		if (pid === void 0) continue;
		const size = megabytes(await sizeOf(join(media, name)));
		findings.warning("leftover", isAlive(Number(pid)) ? `${MEDIA_FOLDER}/${name} (${size}): the work of a velmora add running now (process ${pid})` : `${MEDIA_FOLDER}/${name} (${size}): work left by a velmora add that was stopped; the next velmora add on this site removes it, or delete it`);
	}
}
async function sizeOf(path) {
	const info = await stat(path).catch(() => void 0);
	if (!info?.isDirectory()) return info?.size ?? 0;
	let total = 0;
	for (const entry of await readdir(path).catch(() => [])) total += await sizeOf(join(path, entry));
	return total;
}
var FOREIGN$1, DEEPEST, SHOWN, megabytes;
var init_media_inside = __esmMin((() => {
	init_media_folder();
	FOREIGN$1 = /^([a-z][a-z0-9+.-]*:|\/\/)/i;
	DEEPEST = 2;
	SHOWN = 3;
	megabytes = (bytes) => bytes >= 1e6 ? `${(bytes / 1e6).toFixed(1)} MB` : `${Math.ceil(bytes / 1e3)} kB`;
}));
// cli/check/media.ts
/**
* Local media and cover addresses: each relative address a record or the settings carry must name
* a file under the site root, and the playlists and preview tracks among them must find every
* file they name in turn. Addresses with a scheme or host are another host's business.
*/
async function checkLocalMedia(dir, source, findings) {
	await reportLeftovers(dir, findings);
	const uses = [];
	const collect = (file, what, list) => {
		if (!Array.isArray(list)) return;
		list.forEach((record, i) => {
			if (!isRecord(record)) return;
			const use = (field, address) => {
				if (typeof address === "string" && address.trim() && !FOREIGN.test(address.trim())) uses.push({
					where: describe(`${file} ${what}`, i, record),
					field,
					address: address.trim()
				});
			};
			for (const field of ADDRESS_FIELDS) use(field, record[field]);
			(Array.isArray(record.subtitles) ? record.subtitles : []).forEach((t, n) => {
				use(`subtitles[${n}].url`, isRecord(t) ? t.url : void 0);
			});
		});
	};
	const settings = (config, file) => {
		const cover = isRecord(config) ? config.defaultCoverUrl : void 0;
		if (typeof cover === "string" && cover.trim() && !FOREIGN.test(cover.trim())) uses.push({
			where: `${file} settings`,
			field: "defaultCoverUrl",
			address: cover.trim()
		});
	};
	if (source.mode === "full") {
		collect("data.js", "video", source.bundle.videos);
		settings(source.bundle.config, "data.js");
	} else if (source.mode === "three-tier") {
		settings(source.config.config, "data-config.js");
		const count = decodeShardConfig(source.config)?.indexShardCount ?? 0;
		const files = [
			{
				name: "data-home.js",
				what: "record"
			},
			...Array.from({ length: count }, (_, n) => ({
				name: indexShardFile(n).name,
				what: "entry"
			})),
			...Array.from({ length: count }, (_, n) => ({
				name: videoShardFile(n).name,
				what: "detail"
			}))
		];
		for (const { name, what } of files) {
			const read = await readDataFileAt(join(dir, name));
			if (read.kind === "data") collect(name, what, read.value);
		}
	} else return;
	const verdicts = /* @__PURE__ */ new Map();
	const inside = /* @__PURE__ */ new Map();
	const reported = /* @__PURE__ */ new Set();
	for (let start = 0; start < uses.length; start += STATS_AT_ONCE) {
		const batch = uses.slice(start, start + STATS_AT_ONCE);
		const answers = await Promise.all(batch.map((use) => {
			const key = use.address;
			if (!verdicts.has(key)) verdicts.set(key, whyMissing(dir, use.address));
			return verdicts.get(key);
		}));
		const within = await Promise.all(batch.map((use, i) => {
			if (answers[i] || !/\.(m3u8|vtt)$/i.test(localPath(use.address))) return [];
			if (!inside.has(use.address)) inside.set(use.address, missingInside(dir, localPath(use.address), use.field === "thumbnailsUrl"));
			return inside.get(use.address);
		}));
		batch.forEach((use, i) => {
			if (reported.has(use.address)) return;
			const why = answers[i];
			if (why) findings.problem("media", `${use.where}: ${use.field} "${use.address}" ${why}`);
			for (const missing of within[i]) findings.problem("media", `${use.where}: ${use.field} "${use.address}": ${missing}`);
			if (why || within[i].length) reported.add(use.address);
		});
	}
}
/** The site-relative path an address names: no query or fragment, escapes decoded ("" when they cannot be). */
function localPath(address) {
	try {
		return normalize(decodeURIComponent(address.replace(/[?#].*$/s, "")).replace(/^\/+/, ""));
	} catch {
		return "";
	}
}
/** Why a page could not load this site-relative address from the folder, or undefined when it could. */
async function whyMissing(dir, address) {
	const relative = localPath(address);
	if (!relative) return "is not a valid address";
	if (relative === ".." || relative.startsWith(`..${sep}`)) return "points outside the site folder";
	const info = await stat(join(dir, relative)).catch(() => void 0);
	if (!info) return "names a file that is not in the site folder";
	if (!info.isFile()) return "names a folder, not a file";
}
var ADDRESS_FIELDS, FOREIGN, STATS_AT_ONCE;
var init_media = __esmMin((() => {
	init_media_inside();
	init_catalogue();
	init_disk();
	init_records();
	ADDRESS_FIELDS = [
		"videoUrl",
		"coverUrl",
		"thumbnailsUrl",
		"chaptersUrl"
	];
	FOREIGN = /^([a-z][a-z0-9+.-]*:|\/\/)/i;
	STATS_AT_ONCE = 64;
}));
// cli/check/tally.ts
var newTally;
var init_tally = __esmMin((() => {
	newTally = () => ({
		files: 0,
		bytes: 0,
		videos: 0,
		details: 0,
		categories: 0
	});
}));
// cli/check/companions.ts
/**
* The companion files (listings and search index) against the index shards: rebuilt from the
* shards' entries with the writers' own builder, each must match byte for byte, or a page would
* list or find other videos than the shards hold.
*/
async function checkCompanions(dir, config, shardCount, entries, findings, tally) {
	if (config.companions === void 0) {
		if (shardCount > CACHED_SHARDS) findings.warning("companions", `${CONFIG_FILE} names no companion files: every category page and search reads all ${shardCount} index shards; export again or run velmora shard to add them`);
		return;
	}
	const version = config.companions?.version;
	const built = companionsOfVersion(typeof version === "number" ? version : 0, entries);
	if (jsonText(config.companions) !== JSON.stringify(built.index)) {
		findings.problem("companions", `${CONFIG_FILE}: "companions" does not describe these index shards; listings and search would be wrong`);
		return;
	}
	const wrong = [];
	const compare = async (file) => {
		const text = await readFile(join(dir, file.name), "utf8").catch(() => void 0);
		if (text !== void 0) {
			tally.files++;
			tally.bytes += Buffer.byteLength(text);
		}
		if (text === void 0) wrong.push(`${file.name}: no such file`);
		else if (text !== file.text) wrong.push(`${file.name}: does not match the index shards`);
	};
	const reading = /* @__PURE__ */ new Set();
	for (const file of built.files()) {
		const read = compare(file).finally(() => reading.delete(read));
		reading.add(read);
		if (reading.size >= READS_IN_FLIGHT) await Promise.race(reading);
	}
	await Promise.all(reading);
	wrong.sort();
	for (const text of wrong) findings.problem("companion-file", `${text}; category pages, later home pages or searches would be wrong`);
}
/** A value nested too deep for JSON.stringify describes no set. */
function jsonText(value) {
	try {
		return JSON.stringify(value);
	} catch {
		return;
	}
}
var READS_IN_FLIGHT, CACHED_SHARDS;
var init_companions = __esmMin((() => {
	init_catalogue();
	init_source();
	READS_IN_FLIGHT = 16;
	CACHED_SHARDS = 20;
}));
// cli/check/count-warnings.ts
function countWarnings(findings, file) {
	return {
		file,
		warn: (warning) => {
			const text = describeCount(warning);
			if (text) findings.problem("counts", `${file}: ${text}`);
		}
	};
}
function describeCount(warning) {
	switch (warning.kind) {
		case "skipped":
		case "ignored": return;
		case "out-of-range": return `${warning.field} ${warning.value} is not a whole number from 0 to ${warning.limit}; a page ignores it`;
		case "disagrees": {
			const { field, value, totalVideos, size, needed, taken } = warning;
			return `${field} ${value} disagrees with totalVideos ${totalVideos} (${needed} shards of ${size} hold them); a page reads ${taken}`;
		}
	}
}
// cli/check/shards.ts
/** Index entries and the video shards their details live in, read one file after another. */
/** A list file's value, or undefined after reporting why a page would find none. */
function listValue(read, file, global, findings, tally, consequence) {
	const why = whyNoValue(read, global);
	if (read.kind === "data") {
		tally.files++;
		tally.bytes += read.bytes;
	}
	if (why) {
		findings.problem(`list-${global.replace(/\d+$/, "")}`, `${file}: ${why}; ${consequence}`);
		return;
	}
	const value = read.value;
	if (!Array.isArray(value)) {
		findings.problem(`list-${global.replace(/\d+$/, "")}`, `${file}: window.${global} is not a list; ${consequence}`);
		return;
	}
	return value;
}
/** Reads each video shard that entries name and finds the detail of every entry in it. */
async function checkVideoShards(dir, expected, findings, tally) {
	await inOrder([...expected.keys()].sort((a, b) => a - b), (n) => readDataFileAt(join(dir, videoShardFile(n).name)), (n, read) => {
		checkVideoShard(read, n, expected.get(n), findings, tally);
	});
}
function checkVideoShard(read, n, wanted, findings, tally) {
	const file = videoShardFile(n);
	const from = [...new Set(wanted.map((w) => w.file))].join(", ");
	const details = listValue(read, file.name, file.global, findings, tally, `${wanted.length} videos of ${from} play without a video address`);
	if (!details) return;
	tally.details += details.length;
	const held = /* @__PURE__ */ new Set();
	details.forEach((detail, i) => {
		if (checkFields(findings, describe(`${file.name} detail`, i, detail), detail, DETAIL_FIELDS)) held.add(idText(detail.id));
	});
	for (const { id, file: indexFile, position } of wanted) if (!held.has(id)) findings.problem("no-detail", `${indexFile} entry ${position + 1} (${id}): ${file.name} holds no detail for it, so it plays without a video address`);
}
/** A few files read at a time, handled strictly in item order so the report reads the same each run. */
async function inOrder(items, load, handle, width = 8) {
	for (let i = 0; i < items.length; i += width) {
		const batch = items.slice(i, i + width);
		const loaded = await Promise.all(batch.map(load));
		for (const [j, item] of batch.entries()) handle(item, loaded[j]);
	}
}
var EntryChecker;
var init_shards = __esmMin((() => {
	init_catalogue();
	init_disk();
	init_records();
	EntryChecker = class {
		findings;
		videoShardCount;
		expected = /* @__PURE__ */ new Map();
		ledger;
		/** `videoShardCount` bounds the shard an entry may name, when the configuration gives one. */
		constructor(findings, videoShardCount) {
			this.findings = findings;
			this.videoShardCount = videoShardCount;
			this.ledger = new IdLedger(findings, "video");
		}
		check(file, entries) {
			entries.forEach((entry, position) => {
				const where = () => describe(`${file} entry`, position, entry);
				if (!checkFields(this.findings, where(), entry, ENTRY_FIELDS)) return;
				this.ledger.add(entry.id, where);
				this.checkVideoShard(entry, file, position, where);
			});
		}
		checkVideoShard(entry, file, position, where) {
			const shard = entry.videoShard;
			if (shard === void 0 || shard === null) {
				if (typeof entry.videoUrl !== "string" || !entry.videoUrl) this.findings.problem("no-video-shard", `${where()} names no videoShard and has no videoUrl: it plays without a video address`);
				return;
			}
			const count = this.videoShardCount;
			if (!Number.isInteger(shard) || shard < 0 || count !== void 0 && shard >= count) {
				const range = count === void 0 ? "" : ` (video shards are 0 to ${count - 1})`;
				this.findings.problem("video-shard-outside", `${where()}: videoShard ${JSON.stringify(shard)} points outside the set${range}`);
				return;
			}
			if (entry.id === void 0 || entry.id === null) return;
			const list = this.expected.get(shard) ?? [];
			list.push({
				id: idText(entry.id),
				file,
				position
			});
			this.expected.set(shard, list);
		}
	};
}));
// cli/check/tiers.ts
/** The three-tier set (configuration, home file, index and video shards) and the two-tier index. */
/** Answers whether the settings carry an administrator password. */
async function checkThreeTier(dir, config, findings, tally) {
	tally.categories = checkCategories(findings, CONFIG_FILE, config.categories);
	const hasPassword = checkSettings(findings, CONFIG_FILE, config.config);
	const decoded = decodeShardConfig(config, countWarnings(findings, CONFIG_FILE)) ?? {};
	const indexShardCount = countField(findings, config, decoded, "indexShardCount", "no index shard is read: only the home file's videos can be found");
	const totalVideos = countField(findings, config, decoded, "totalVideos", "the first home page shows no total and no page numbers");
	const videoShardCount = decoded.videoShardCount;
	await checkHome(dir, findings, tally, totalVideos);
	const entries = new EntryChecker(findings, videoShardCount);
	const all = [];
	let readable = 0;
	const shardNumbers = Array.from({ length: indexShardCount }, (_, n) => n);
	const later = (n) => n + 1 < indexShardCount ? `; the play pages of videos in later shards fail` : "";
	const present = await shardFilesPresent(dir);
	const missingRead = { kind: "missing" };
	await inOrder(shardNumbers, (n) => present.index.has(n) ? readDataFileAt(join(dir, indexShardFile(n).name)) : Promise.resolve(missingRead), (n, read) => {
		const file = indexShardFile(n);
		const list = listValue(read, file.name, file.global, findings, tally, `its videos cannot be listed, searched or played${later(n)}`);
		if (!list) return;
		tally.videos += list.length;
		entries.check(file.name, list);
		for (const entry of list) if (isRecord(entry)) all.push(entry);
		readable++;
	});
	const missing = shardNumbers.filter((n) => !present.index.has(n)).length;
	if (missing > 0) findings.problem("counts", `indexShardCount is ${indexShardCount} but ${indexShardCount - missing} of data-index-0.js to data-index-${indexShardCount - 1}.js are present`);
	const beyond = [...present.index].filter((n) => n >= indexShardCount).sort((a, b) => a - b);
	if (beyond.length > 0) findings.warning("counts", `${plural(beyond.length, "index shard file")} beyond indexShardCount ${indexShardCount} (${indexShardFile(beyond[0]).name}…) are never read`);
	if (videoShardCount !== void 0 && videoShardCount !== indexShardCount) findings.warning("counts", `videoShardCount ${videoShardCount} differs from indexShardCount ${indexShardCount}; the console always writes as many of each`);
	if (totalVideos !== tally.videos && decoded.totalVideos !== void 0) findings.problem("counts", `totalVideos is ${totalVideos} but the index shards hold ${tally.videos} entries; the first home page's count and page numbers are wrong`);
	await checkVideoShards(dir, entries.expected, findings, tally);
	await checkStale(dir, present.names, indexShardCount, decoded, findings);
	if (readable === indexShardCount) await checkCompanions(dir, config, indexShardCount, all, findings, tally);
	return hasPassword;
}
async function checkTwoTier(dir, config, findings, tally) {
	tally.categories = checkCategories(findings, CONFIG_FILE, config.categories);
	const hasPassword = checkSettings(findings, CONFIG_FILE, config.config);
	const { global } = DATA_FILES.twoTierIndex;
	const list = listValue(await readDataFileAt(join(dir, DATA_FILES.twoTierIndex.name)), DATA_FILES.twoTierIndex.name, global, findings, tally, "the two-tier site lists no videos");
	if (!list) return hasPassword;
	tally.videos = list.length;
	const entries = new EntryChecker(findings, void 0);
	entries.check(DATA_FILES.twoTierIndex.name, list);
	if (isWholeNumber(config.totalVideos) && config.totalVideos !== list.length) findings.problem("counts", `totalVideos is ${config.totalVideos} but data-index.js holds ${list.length} entries`);
	await checkVideoShards(dir, entries.expected, findings, tally);
	return hasPassword;
}
/** The count a page reads; a missing one, or one that is no whole number, is reported as such. */
function countField(findings, config, decoded, field, consequence) {
	const value = config[field];
	if (!isWholeNumber(value)) findings.problem("config", `${CONFIG_FILE}: ${field} is ${value === void 0 ? "missing" : `${JSON.stringify(value)}, not a whole number`}; ${consequence}`);
	return decoded[field] ?? 0;
}
async function checkHome(dir, findings, tally, totalVideos) {
	const { global } = DATA_FILES.home;
	const home = listValue(await readDataFileAt(join(dir, DATA_FILES.home.name)), DATA_FILES.home.name, global, findings, tally, "the first home page shows no videos");
	if (!home) return;
	if (home.length === 0 && totalVideos > 0) findings.problem("home", "data-home.js: holds no videos; the first home page shows none");
	if (home.length > 20) findings.warning("home", `data-home.js: holds ${home.length} videos; the first home page shows only 20`);
	const ledger = new IdLedger(findings, "home video");
	home.forEach((record, i) => {
		const where = describe("data-home.js record", i, record);
		if (checkFields(findings, where, record, VIDEO_FIELDS)) ledger.add(record.id, where);
	});
}
async function shardFilesPresent(dir) {
	const index = /* @__PURE__ */ new Set();
	const names = await readdir(dir);
	for (const name of names) {
		const match = /^data-index-(0|[1-9]\d*)\.js$/.exec(name);
		if (match) index.add(Number(match[1]));
	}
	return {
		index,
		names
	};
}
/** Files an earlier set left behind; index shards beyond the count are reported above. */
async function checkStale(dir, present, indexShardCount, config, findings) {
	const stale = (await staleFiles(dir, present, setFileNames(indexShardCount, config.videoShardCount ?? indexShardCount, readCompanionIndex(config.companions)))).filter((f) => !f.name.startsWith("data-index-"));
	if (stale.length === 0) return;
	const bytes = stale.reduce((sum, f) => sum + f.bytes, 0);
	findings.warning("stale", `${plural(stale.length, "file")} (${bytes} bytes) of an earlier set that nothing reads: ${stale.slice(0, 5).map((f) => `${f.name} (${f.bytes} bytes)`).join(", ")}${stale.length > 5 ? ", …" : ""}; delete them`);
}
var init_tiers = __esmMin((() => {
	init_catalogue();
	init_companions();
	init_stale();
	init_disk();
	init_findings();
	init_records();
	init_settings();
	init_shards();
	init_source();
}));
// cli/check.ts
/** `velmora check <site-dir>`: what a first visit to this site root would find, in plain words. */
var check_exports = /* @__PURE__ */ __exportAll({
	checkCommand: () => checkCommand,
	checkSite: () => checkSite,
	formatReport: () => formatReport
});
async function checkSite(dir) {
	const started = performance.now();
	await requireFolder(dir);
	const findings = new Findings();
	const tally = newTally();
	const { source, bundleRead } = await chooseSource(dir, findings);
	if (source.mode !== "nothing") {
		tally.files++;
		tally.bytes += source.bytes;
	}
	let hasPassword = false;
	switch (source.mode) {
		case "three-tier":
			hasPassword = await checkThreeTier(dir, source.config, findings, tally);
			break;
		case "two-tier":
			hasPassword = await checkTwoTier(dir, source.config, findings, tally);
			break;
		case "none":
			findings.problem("mode", "data-config.js: gives neither indexShardSize nor shardSize; the site shows its categories and settings but no videos");
			break;
		case "full": hasPassword = checkFull(source.bundle, source.bytes, findings, tally);
	}
	await checkLocalMedia(dir, source, findings);
	if (source.mode !== "full" && source.mode !== "nothing" && bundleRead.kind === "data") findings.warning("size", `${BUNDLE_FILE}: every page downloads it as it loads (${(bundleRead.bytes / 1e6).toFixed(1)} MB) though this site reads data-config.js; leave it out of the upload`);
	if (source.mode !== "nothing") await checkAdminPasswordFile(findings, dir, hasPassword);
	if (!await stat(join(dir, "index.html")).then((s) => s.isFile(), () => false)) findings.warning("layout", "no index.html here: is this the site root?");
	return {
		source,
		findings,
		tally,
		milliseconds: performance.now() - started
	};
}
function formatReport(dir, { source, findings, tally, milliseconds }) {
	const lines = [`Site: ${dir}`, `A first visit starts in data mode: ${describeSource(source)}`];
	lines.push("  (A browser whose local store holds videos the console wrote, such as the operator's own, starts from that store and", "  reads none of these files; a visitor's copy of a full data.js is refreshed only when data.js changes. check cannot see browsers.)", `Read ${plural(tally.files, "data file")} (${(tally.bytes / 1e6).toFixed(1)} MB) in ${(milliseconds / 1e3).toFixed(2)} s: ` + [
		plural(tally.videos, "video"),
		source.mode === "full" ? "" : plural(tally.details, "video detail"),
		plural(tally.categories, "category", "categories")
	].filter(Boolean).join(", ") + ".");
	const { problems, warnings } = findings;
	if (problems.length > 0) lines.push("", `${plural(problems.length, "problem")}:`, ...listFindings(problems, "✗"));
	if (warnings.length > 0) lines.push("", `${plural(warnings.length, "warning")}:`, ...listFindings(warnings, "!"));
	lines.push("", problems.length === 0 ? "The site would work." : `Not ready to upload: ${plural(problems.length, "problem")} above.`);
	return `${lines.join("\n")}\n`;
}
function describeSource(source) {
	switch (source.mode) {
		case "three-tier": {
			const { indexShardCount, indexShardSize, totalVideos } = source.config;
			return `three-tier (data-config.js: ${indexShardCount} index shards of ${indexShardSize}, ${totalVideos} videos)`;
		}
		case "two-tier": return `two-tier (data-config.js with shardSize ${source.config.shardSize}, entries in data-index.js)`;
		case "none": return "none (data-config.js names no shard size)";
		case "full": return `full (data.js, ${Array.isArray(source.bundle.videos) ? source.bundle.videos.length : 0} videos)`;
		case "nothing": return "none (no readable data-config.js or data.js)";
	}
}
var checkCommand;
var init_check = __esmMin((() => {
	init_command$2();
	init_findings();
	init_full();
	init_media();
	init_settings();
	init_source();
	init_tally();
	init_tiers();
	checkCommand = {
		usage: "check <site-dir>",
		summary: "report what a first visit to a site folder would find",
		async run(args) {
			const { positionals } = parseCommandArgs(args, {});
			if (positionals.length !== 1) throw new CommandError("give exactly one site folder", 2, true);
			const report = await checkSite(positionals[0]);
			process.stdout.write(escaped(formatReport(positionals[0], report)));
			return report.findings.problems.length === 0 ? 0 : 1;
		}
	};
}));
// tools/static-server/media-types.ts
function mediaType(path) {
	return MEDIA_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}
/** Text answers are worth compressing; media and pictures are compressed already. */
function compressible(type) {
	return /^(text\/|application\/(javascript|json|manifest\+json|vnd\.apple\.mpegurl)|image\/svg\+xml)/.test(type);
}
var MEDIA_TYPES;
var init_media_types = __esmMin((() => {
	MEDIA_TYPES = {
		".html": "text/html; charset=utf-8",
		".js": "application/javascript; charset=utf-8",
		".mjs": "application/javascript; charset=utf-8",
		".css": "text/css; charset=utf-8",
		".json": "application/json; charset=utf-8",
		".webmanifest": "application/manifest+json; charset=utf-8",
		".txt": "text/plain; charset=utf-8",
		".vtt": "text/vtt; charset=utf-8",
		".map": "application/json; charset=utf-8",
		".svg": "image/svg+xml",
		".png": "image/png",
		".jpg": "image/jpeg",
		".jpeg": "image/jpeg",
		".webp": "image/webp",
		".gif": "image/gif",
		".ico": "image/x-icon",
		".woff2": "font/woff2",
		".m3u8": "application/vnd.apple.mpegurl",
		".ts": "video/mp2t",
		".m4s": "video/iso.segment",
		".mp4": "video/mp4",
		".webm": "video/webm"
	};
}));
// tools/static-server/range.ts
/**
* One "bytes=a-b", "bytes=a-" or "bytes=-n" range, clamped to the body. Anything else (no header,
* other units, several ranges, malformed) means the whole body, which a server may always send.
*/
function parseRange(header, size) {
	if (!header) return void 0;
	const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
	if (!match || match[1] === "" && match[2] === "") return void 0;
	if (match[1] === "") {
		const suffix = Number(match[2]);
		if (suffix === 0) return "unsatisfiable";
		return [Math.max(0, size - suffix), size - 1];
	}
	const start = Number(match[1]);
	const end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
	if (match[2] !== "" && Number(match[2]) < start) return void 0;
	if (start >= size) return "unsatisfiable";
	return [start, end];
}
// tools/static-server/respond.ts
function sendText(res, status, text) {
	res.statusCode = status;
	res.setHeader("Content-Type", "text/plain; charset=utf-8");
	res.end(text);
	return status;
}
/** nginx's form, `"<seconds of the change, hex>-<size, hex>"`, so both hosts give a file the same tag. */
function entityTag(modified, size) {
	return `"${Math.floor(modified.getTime() / 1e3).toString(16)}-${size.toString(16)}"`;
}
/** Whether the client's copy is current: If-None-Match when sent (weak comparison), else If-Modified-Since. */
function unchanged(req, tag, modified) {
	const match = req.headers["if-none-match"];
	if (match !== void 0) return match.split(",").some((t) => t.trim() === "*" || t.trim().replace(/^W\//, "") === tag);
	const since = Date.parse(String(req.headers["if-modified-since"] ?? ""));
	return Number.isFinite(since) && Math.floor(modified.getTime() / 1e3) <= Math.floor(since / 1e3);
}
/**
* Answers the whole body (gzip-compressed where the client takes it and the type gains from it) or,
* for a satisfiable single "bytes=" range, that part with 206, never compressed.
*/
function sendBody(req, res, body) {
	const tag = body.modified && entityTag(body.modified, body.size);
	const gzippable = body.size > 0 && compressible(body.type);
	if (body.modified && tag) {
		res.setHeader("Last-Modified", body.modified.toUTCString());
		res.setHeader("ETag", tag);
		if (gzippable) res.setHeader("Vary", "Accept-Encoding");
		if (unchanged(req, tag, body.modified)) {
			res.statusCode = 304;
			res.end();
			return 304;
		}
	}
	res.setHeader("Content-Type", body.type);
	res.setHeader("Accept-Ranges", "bytes");
	const ifRange = req.headers["if-range"];
	const range = ifRange === void 0 || ifRange === tag || ifRange === body.modified?.toUTCString() ? parseRange(req.headers.range, body.size) : void 0;
	if (range === "unsatisfiable") {
		res.statusCode = 416;
		res.setHeader("Content-Range", `bytes */${body.size}`);
		res.end();
		return 416;
	}
	const [start, end] = range ?? [0, body.size - 1];
	res.statusCode = range ? 206 : 200;
	const gzip = !range && gzippable;
	if (gzip) res.setHeader("Vary", "Accept-Encoding");
	if (range) res.setHeader("Content-Range", `bytes ${start}-${end}/${body.size}`);
	if (gzip && wantsGzip(req)) {
		res.setHeader("Content-Encoding", "gzip");
		if (tag) res.setHeader("ETag", `W/${tag}`);
		if (req.method === "HEAD") {
			res.end();
			return res.statusCode;
		}
		body.open(start, end).on("error", () => res.destroy()).pipe(createGzip()).pipe(res);
		return res.statusCode;
	}
	res.setHeader("Content-Length", String(Math.max(0, end - start + 1)));
	if (req.method === "HEAD" || end < start) res.end();
	else body.open(start, end).on("error", () => res.destroy()).pipe(res);
	return res.statusCode;
}
var wantsGzip;
var init_respond = __esmMin((() => {
	init_media_types();
	wantsGzip = (req) => /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
}));
// shell/ad-frame/file.ts
var AD_FRAME_FILE;
var init_file = __esmMin((() => {
	AD_FRAME_FILE = "ad-frame.html";
}));
// tools/static-server/security-headers.ts
var PAGE_POLICY, AD_FRAME_POLICY;
var init_security_headers = __esmMin((() => {
	init_file();
	PAGE_POLICY = [
		"default-src 'self'",
		"script-src 'self'",
		"style-src 'self'",
		"img-src 'self' https: data:",
		"media-src 'self' https: blob:",
		"connect-src 'self' https:",
		"worker-src 'self' blob:",
		"frame-src 'self'",
		"object-src 'none'",
		"base-uri 'self'",
		"form-action 'self'",
		"frame-ancestors 'none'"
	].join("; ");
	AD_FRAME_POLICY = [
		"sandbox allow-scripts allow-popups allow-popups-to-escape-sandbox",
		"default-src 'self' https: data: blob:",
		"script-src 'self' https: 'unsafe-inline' 'unsafe-eval'",
		"style-src 'self' https: 'unsafe-inline'",
		"object-src 'none'",
		"base-uri 'self'",
		"frame-ancestors 'self'"
	].join("; ");
}));
// tools/static-server/site-headers.ts
function cacheControl(path) {
	return longLived.test(path) ? LONG_LIVED : REVALIDATE;
}
/** The security headers of one answer, by the URL path it answers. */
function securityHeaders(path) {
	const frame = adFrame.test(path);
	return {
		...Object.fromEntries(SECURITY_BY_PATH.map((h) => [h.name, frame ? h.matched : h.other])),
		...SECURITY_COMMON
	};
}
/** Hidden files and folders (".git", ".env", a killed `velmora add`'s work folder) are never served; ".well-known" is. */
function hiddenPath(segments) {
	return segments.some((s) => s.startsWith(".") && s !== ".well-known" && s !== "");
}
var LONG_LIVED_PATH, AD_FRAME_PATH, LONG_LIVED, REVALIDATE, longLived, adFrame, SECURITY_BY_PATH, SECURITY_COMMON;
var init_site_headers = __esmMin((() => {
	init_security_headers();
	LONG_LIVED_PATH = "^/(?:[^/]+/)?(?:assets|media)/";
	AD_FRAME_PATH = `/${AD_FRAME_FILE.replaceAll(".", "\\.")}$`;
	LONG_LIVED = "public, max-age=31536000, immutable";
	REVALIDATE = "no-cache";
	longLived = new RegExp(LONG_LIVED_PATH);
	adFrame = new RegExp(AD_FRAME_PATH);
	SECURITY_BY_PATH = [{
		name: "Content-Security-Policy",
		other: PAGE_POLICY,
		pattern: AD_FRAME_PATH,
		matched: AD_FRAME_POLICY
	}, {
		name: "X-Frame-Options",
		other: "DENY",
		pattern: AD_FRAME_PATH,
		matched: "SAMEORIGIN"
	}];
	SECURITY_COMMON = {
		"X-Content-Type-Options": "nosniff",
		"Referrer-Policy": "strict-origin-when-cross-origin"
	};
}));
// tools/static-server/site-files.ts
function folderAddress(prefix, relativePath) {
	return `${prefix}${relativePath.split(sep).filter(Boolean).map(encodeURIComponent).map((s) => `${s}/`).join("")}`;
}
async function fileBody(path, realDir, known) {
	if (known === void 0) {
		const real = await realpath(path).catch(() => void 0);
		if (!real || !inside(real, realDir)) return void 0;
		path = real;
	}
	const info = known ?? await stat(path).catch(() => void 0);
	if (!info?.isFile()) return void 0;
	return { body: {
		type: mediaType(path),
		size: info.size,
		modified: info.mtime,
		open: (start, end) => createReadStream(path, {
			start,
			end
		})
	} };
}
var SiteFiles, inside;
var init_site_files$1 = __esmMin((() => {
	init_media_types();
	init_site_headers();
	SiteFiles = class {
		mounts;
		/** Each mounted folder as the file system resolves it, links followed. */
		realDirs = /* @__PURE__ */ new Map();
		constructor(mounts) {
			this.mounts = Object.entries(mounts).map(([prefix, dir]) => ({
				prefix: prefix.endsWith("/") ? prefix : `${prefix}/`,
				dir: resolve(dir)
			})).sort((a, b) => b.prefix.length - a.prefix.length);
		}
		/** The file a decoded URL path names, a redirect for a folder named without its final "/", or nothing. */
		async find(path) {
			const mount = this.mounts.find((m) => path.startsWith(m.prefix) || `${path}/` === m.prefix);
			if (!mount) return void 0;
			const full = resolve(join(mount.dir, path.slice(mount.prefix.length)));
			if (!inside(full, mount.dir) || hiddenPath(relative(mount.dir, full).split(sep))) return void 0;
			const real = await realpath(full).catch(() => void 0);
			const realDir = await this.realDir(mount.dir);
			if (!real || !realDir || !inside(real, realDir) || hiddenPath(relative(realDir, real).split(sep))) return void 0;
			const info = await stat(real).catch(() => void 0);
			if (!info) return void 0;
			if (info.isDirectory()) {
				if (!path.endsWith("/")) return { redirect: folderAddress(mount.prefix, relative(mount.dir, full)) };
				return fileBody(join(real, "index.html"), realDir);
			}
			return info.isFile() ? fileBody(real, realDir, info) : void 0;
		}
		realDir(dir) {
			let real = this.realDirs.get(dir);
			if (!real) {
				real = realpath(dir).catch(() => void 0);
				this.realDirs.set(dir, real);
			}
			return real;
		}
	};
	inside = (path, dir) => path === dir || path.startsWith(dir + sep);
}));
// tools/static-server/server.ts
/**
* The static file server of `velmora serve` and `npm start`: folders under URL prefixes, HTTP Range
* (the media element needs it), gzip for text, the usual media types, validators (ETag,
* Last-Modified, 304) and each kind of file's Cache-Control; hidden files are never served. The browser tests lay their
* levers over `handleSite` (see e2e/test-server.ts).
*/
function setHeaders(res, choice, path) {
	const headers = typeof choice === "function" ? choice(path) : choice;
	for (const [name, value] of Object.entries(headers ?? {})) res.setHeader(name, value);
}
/** The decoded path of a request's address, or "" when it cannot be decoded. */
function requestPath(req) {
	try {
		return decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
	} catch {
		return "";
	}
}
function siteHandler(options) {
	const files = new SiteFiles({
		...options.root ? { "/": options.root } : {},
		...options.mounts
	});
	return async (req, res, path) => {
		res.setHeader("Cache-Control", cacheControl(path));
		setHeaders(res, options.headers, path);
		if (req.method !== "GET" && req.method !== "HEAD") {
			res.setHeader("Allow", "GET, HEAD");
			return sendText(res, 405, "Method Not Allowed");
		}
		if (!path || path.includes("\0")) return sendText(res, 400, "Bad Request");
		const found = await files.find(path);
		if (!found) return sendText(res, 404, "Not Found");
		if ("redirect" in found) {
			res.setHeader("Location", found.redirect);
			return sendText(res, 301, "Moved Permanently");
		}
		return sendBody(req, res, found.body);
	};
}
async function listen(handler, options = {}) {
	const host = options.host ?? "127.0.0.1";
	const server = createServer((req, res) => {
		handler(req, res, requestPath(req)).catch(() => {
			if (!res.headersSent) sendText(res, 500, "Internal Server Error");
			else res.destroy();
		});
	});
	await new Promise((ready, fail) => {
		server.once("error", fail);
		server.listen(options.port ?? 0, host, () => ready());
	});
	const { port } = server.address();
	return {
		url: `http://${host.includes(":") ? `[${host}]` : host}:${port}/`,
		port,
		host,
		close: () => new Promise((done) => {
			server.close(() => done());
			server.closeAllConnections();
		})
	};
}
function startStaticServer(options) {
	return listen(siteHandler(options), options);
}
var init_server = __esmMin((() => {
	init_respond();
	init_site_headers();
	init_site_files$1();
}));
// tools/static-server/index.ts
var init_static_server = __esmMin((() => {
	init_media_types();
	init_respond();
	init_server();
	init_security_headers();
	init_site_headers();
}));
// cli/serve.ts
/**
* `velmora serve <dir>`: serves a site folder on this machine, as the browser tests do, with the
* deployment guide's Content-Security-Policy and security headers, so a look before uploading
* shows the site as a well-configured host will.
*/
var serve_exports = /* @__PURE__ */ __exportAll({ serveCommand: () => serveCommand });
var serveCommand;
var init_serve = __esmMin((() => {
	init_static_server();
	init_command$2();
	serveCommand = {
		usage: "serve <dir> [--port N] [--host H] [--no-headers]",
		summary: "serve a site folder (127.0.0.1 by default)",
		async run(args) {
			const { values, positionals } = parseCommandArgs(args, {
				port: { type: "string" },
				host: { type: "string" },
				"no-headers": { type: "boolean" }
			});
			if (positionals.length !== 1) throw new CommandError("give exactly one folder to serve", 2, true);
			const dir = resolve(positionals[0]);
			const port = values.port === void 0 ? 0 : Number(values.port);
			if (!Number.isInteger(port) || port < 0 || port > 65535) throw new CommandError(`--port ${values.port}: not a port number (0-65535)`, 2);
			await requireFolder(dir);
			const headers = values["no-headers"] ? void 0 : securityHeaders;
			const server = await startStaticServer({
				root: dir,
				port,
				host: values.host ?? "127.0.0.1",
				headers
			}).catch((error) => {
				throw new CommandError(`cannot listen on ${values.host ?? "127.0.0.1"}:${port}: ${error.code ?? error.message}`);
			});
			const shown = headers ? "with the deployment guide's Content-Security-Policy" : "without security headers";
			process.stdout.write(`Serving ${dir} ${shown}\n  ${server.url}\nPress Ctrl+C to stop.\n`);
			await new Promise((stop) => {
				process.once("SIGINT", stop);
				process.once("SIGTERM", stop);
			});
			await server.close();
		}
	};
}));
// cli/publish/folder-target.ts
/**
* A folder as the target: the web server's root. Each file is written beside its place, flushed
* to disk and renamed over it, so the server only ever sends a whole old or a whole new file. The
* folder itself is made by the first write: a dry run leaves no trace.
*/
async function folderTarget(to, siteDir) {
	const root = await realTarget(to);
	const site = await realTarget(siteDir);
	if (isInside(root, site) || isInside(site, root)) throw new CommandError(`${to}: the target and the site folder ${siteDir} must not hold one another`, 2);
	const place = (path) => join(root, ...path.split("/"));
	return {
		name: to,
		read: (name) => readFile(join(root, name), "utf8").catch((error) => {
			if (error.code === "ENOENT") return void 0;
			throw error;
		}),
		write: (name, text) => replaceFile(join(root, name), (temp) => writeFile(temp, text)),
		upload: (file) => replaceFile(place(file.path), (temp) => copyFile(file.absolute, temp)),
		async remove(path) {
			await rm(place(path), { force: true });
			for (let dir = dirname(place(path)); dir !== root && isInside(dir, root); dir = dirname(dir)) if (!await rmdir(dir).then(() => true, () => false)) break;
		}
	};
}
async function replaceFile(path, fill) {
	await mkdir(dirname(path), { recursive: true });
	const temp = join(dirname(path), `.${basename(path)}.publish-${randomBytes(6).toString("hex")}`);
	try {
		await fill(temp);
		const handle = await open(temp, "r+");
		try {
			await handle.sync();
		} finally {
			await handle.close();
		}
		await rename(temp, path);
	} catch (error) {
		await rm(temp, { force: true });
		throw error;
	}
}
var init_folder_target = __esmMin((() => {
	init_command$2();
	init_folder();
}));
// cli/publish/manifest.ts
function holdingsText(files, writtenAt) {
	const sorted = [...files].sort(([a], [b]) => a < b ? -1 : 1);
	return `${JSON.stringify({
		version: VERSION,
		writtenAt,
		files: Object.fromEntries(sorted)
	}, null, 1)}\n`;
}
/** The holdings a manifest text gives; none for no file. `where` names the file in the error. */
function readHoldings(text, where) {
	if (text === void 0) return /* @__PURE__ */ new Map();
	let value;
	try {
		value = JSON.parse(text);
	} catch {
		value = void 0;
	}
	const { version, files } = value ?? {};
	if (version !== VERSION || typeof files !== "object" || files === null || Array.isArray(files)) throw new CommandError(`${where}: not a publish manifest this version can read; remove it to upload every file again`);
	const holdings = /* @__PURE__ */ new Map();
	for (const [path, state] of Object.entries(files)) {
		if (!isState(state)) throw new CommandError(`${where}: the entry of ${path} is not a hash and size; remove the file to upload every file again`);
		holdings.set(path, {
			sha256: state.sha256,
			size: state.size
		});
	}
	return holdings;
}
var MANIFEST_NAME, PENDING_NAME, VERSION, isState;
var init_manifest = __esmMin((() => {
	init_command$2();
	MANIFEST_NAME = ".velmora-publish.json";
	PENDING_NAME = ".velmora-publish-pending.json";
	VERSION = 1;
	isState = (value) => {
		const v = value;
		return typeof v === "object" && v !== null && typeof v.sha256 === "string" && /^[0-9a-f]{64}$/.test(v.sha256) && Number.isInteger(v.size);
	};
}));
// cli/publish/order.ts
/**
* The order a publish replaces files in, so that a visitor never meets a half-new site: a file goes
* up only once everything it names is there. Media and other content first, then the shards and
* companion files that the configuration names, then the pages' scripts and styles, then the data
* files that name all of it (the home file, the configuration as the switch, the full data file),
* then the pages, and the offline worker, which precaches the pages, last.
*/
/** The step of a site path ("media/vid_1/master.m3u8", "data-index-3.js", "free/index.html"). */
function stepOf(path) {
	const name = posix.basename(path);
	if (Object.hasOwn(BY_NAME, name)) return BY_NAME[name];
	if (name.endsWith(".html")) return "pages";
	if (/^data-.+\.js$/.test(name)) return "shards";
	if (/(^|\/)assets\//.test(path)) return "assets";
	return "content";
}
/** Paths in upload order: by step, then by name so a run is repeatable. */
function uploadOrder(a, b) {
	return STEPS.indexOf(stepOf(a)) - STEPS.indexOf(stepOf(b)) || compareText(a, b);
}
var STEPS, STEP_LABELS, BY_NAME, removalOrder, compareText;
var init_order = __esmMin((() => {
	STEPS = [
		"content",
		"shards",
		"assets",
		"home",
		"config",
		"bundle",
		"pages",
		"worker"
	];
	STEP_LABELS = {
		content: "media and other files",
		shards: "shards and companion files",
		assets: "page assets",
		home: "data-home.js",
		config: "data-config.js",
		bundle: "data.js",
		pages: "pages",
		worker: "sw.js"
	};
	BY_NAME = {
		"sw.js": "worker",
		"data.js": "bundle",
		"data-config.js": "config",
		"data-home.js": "home",
		"manifest.webmanifest": "assets"
	};
	removalOrder = (a, b) => uploadOrder(b, a);
	compareText = (a, b) => a < b ? -1 : a > b ? 1 : 0;
}));
// cli/publish/plan.ts
function makePlan(local, held) {
	const changed = local.filter((file) => held.get(file.path)?.sha256 !== file.sha256).sort((a, b) => uploadOrder(a.path, b.path));
	const named = new Set(local.map((file) => file.path));
	const removals = [...held.keys()].filter((path) => !named.has(path)).sort(removalOrder);
	return {
		steps: STEPS.map((step) => ({
			step,
			files: changed.filter((file) => stepOf(file.path) === step)
		})).filter((s) => s.files.length > 0),
		removals,
		unchanged: local.length - changed.length,
		siteFiles: local.length,
		siteBytes: local.reduce((sum, file) => sum + file.size, 0),
		uploadCount: changed.length,
		uploadBytes: changed.reduce((sum, file) => sum + file.size, 0)
	};
}
var init_plan = __esmMin((() => {
	init_order();
}));
// cli/publish/pool.ts
/**
* Runs `work` on every item, at most `limit` at once. After the first failure (or once `signal`
* aborts) no new item starts; the ones under way finish, so whoever records completed work sees
* all of it, and then the first failure is thrown.
*/
async function eachLimit(items, limit, work, signal) {
	let next = 0;
	let failure;
	const worker = async () => {
		while (!failure && !signal?.aborted && next < items.length) {
			const item = items[next++];
			try {
				await work(item);
			} catch (error) {
				failure ??= { error };
			}
		}
	};
	await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
	if (failure) throw failure.error;
	signal?.throwIfAborted();
}
// cli/publish/site-files.ts
/**
* The files of a site folder as a publish sends them: every file below it by its slash-separated
* path, with the sha256 of its content. Hidden entries are left out (editor litter, the hidden work
* folders of `velmora add`, a manifest of an earlier publish), and so are links that lead out of
* the folder, as `velmora serve` never serves them: a link must not publish a file from elsewhere.
*/
async function siteFiles(dir) {
	const root = await realpath(dir);
	const found = [];
	const outside = [];
	const seen = /* @__PURE__ */ new Set();
	const walk = async (real, prefix) => {
		if (seen.has(real)) return;
		seen.add(real);
		const names = (await readdir(real)).filter((name) => !name.startsWith(".")).sort();
		for (const name of names) {
			const path = prefix + name;
			const target = await realpath(join(real, name)).catch(() => void 0);
			if (!target) continue;
			if (!isInside(target, root)) {
				outside.push(path);
				continue;
			}
			const info = await stat(target);
			if (info.isDirectory()) await walk(target, `${path}/`);
			else if (info.isFile()) found.push({
				path,
				absolute: target
			});
		}
	};
	await walk(root, "");
	const files = [];
	await eachLimit(found, 16, async (file) => {
		files.push({
			...file,
			...await digest(file.absolute)
		});
	});
	files.sort((a, b) => a.path < b.path ? -1 : 1);
	return {
		files,
		outside
	};
}
async function digest(path) {
	const sha256 = createHash("sha256");
	const md5 = createHash("md5");
	let size = 0;
	for await (const chunk of createReadStream(path)) {
		sha256.update(chunk);
		md5.update(chunk);
		size += chunk.length;
	}
	return {
		size,
		sha256: sha256.digest("hex"),
		md5: md5.digest("base64")
	};
}
var init_site_files = __esmMin((() => {
	init_folder();
}));
// cli/publish/publish.ts
async function publish(siteDir, target, options = {}) {
	const say = options.say ?? ((line) => process.stdout.write(`${line}\n`));
	const clock = options.clock ?? Date.now;
	const { files, outside } = await siteFiles(siteDir);
	for (const path of outside) say(`left out ${path}: it leads out of ${siteDir}`);
	const manifest = readHoldings(await target.read(MANIFEST_NAME), `${target.name} ${MANIFEST_NAME}`);
	const pending = readHoldings(await target.read(PENDING_NAME), `${target.name} ${PENDING_NAME}`);
	const plan = makePlan(files, new Map([...manifest, ...pending]));
	const summary = `${plan.uploadCount} to upload (${bytes(plan.uploadBytes)}), ${plan.removals.length} to remove, ${plan.unchanged} unchanged`;
	if (options.dryRun) {
		say(`dry run, nothing changes on ${target.name}: ${summary}`);
		for (const { files: stepFiles } of plan.steps) for (const file of stepFiles) say(`upload ${file.path} (${bytes(file.size)})`);
		for (const path of plan.removals) say(`remove ${path}`);
		return {
			plan,
			outside
		};
	}
	say(`publishing ${siteDir} to ${target.name}: ${summary}`);
	const log = new PendingLog(target, pending, clock);
	const counter = progress("uploaded", plan.uploadCount);
	let uploading = true;
	try {
		for (const [i, { step, files: stepFiles }] of plan.steps.entries()) {
			say(`[${i + 1}/${plan.steps.length}] ${STEP_LABELS[step]}: ${count(stepFiles.length)}`);
			await eachLimit(stepFiles, options.parallel ?? 8, async (file) => {
				await target.upload(file);
				counter.tick();
				await log.uploaded(file);
			}, options.signal);
		}
		uploading = false;
		counter.done();
		if (plan.removals.length > 0) {
			say(`removing ${count(plan.removals.length)} the site no longer has`);
			await eachLimit(plan.removals, options.parallel ?? 8, (path) => target.remove(path), options.signal);
		}
		const now = new Map(files.map((file) => [file.path, {
			sha256: file.sha256,
			size: file.size
		}]));
		await target.write(MANIFEST_NAME, holdingsText(now, clock()));
	} catch (error) {
		if (uploading) counter.done();
		await log.flush().catch(() => {});
		throw error;
	}
	if (pending.size > 0 || log.written) await target.remove(PENDING_NAME);
	say(`published: ${plan.uploadCount} uploaded (${bytes(plan.uploadBytes)}), ${plan.removals.length} removed, ${plan.unchanged} unchanged`);
	return {
		plan,
		outside
	};
}
function bytes(n) {
	if (n < 1024) return `${n} B`;
	const units = [
		"kB",
		"MB",
		"GB",
		"TB"
	];
	let value = n / 1024;
	let unit = 0;
	while (value >= 1024 && unit < units.length - 1) {
		value /= 1024;
		unit++;
	}
	return `${value.toFixed(1)} ${units[unit]}`;
}
var PENDING_INTERVAL_MS, PendingLog, count;
var init_publish = __esmMin((() => {
	init_manifest();
	init_order();
	init_plan();
	init_site_files();
	init_progress();
	PENDING_INTERVAL_MS = 2e3;
	PendingLog = class {
		target;
		clock;
		held;
		lastWrite = 0;
		dirty = false;
		writing;
		written = false;
		constructor(target, earlier, clock) {
			this.target = target;
			this.clock = clock;
			this.held = new Map(earlier);
			this.lastWrite = clock();
		}
		async uploaded(file) {
			this.held.set(file.path, {
				sha256: file.sha256,
				size: file.size
			});
			this.dirty = true;
			if (!this.writing && this.clock() - this.lastWrite >= PENDING_INTERVAL_MS) await this.flush();
		}
		async flush() {
			await this.writing;
			if (!this.dirty) return;
			this.dirty = false;
			this.lastWrite = this.clock();
			this.writing = this.target.write(PENDING_NAME, holdingsText(this.held, this.lastWrite));
			try {
				await this.writing;
				this.written = true;
			} finally {
				this.writing = void 0;
			}
		}
	};
	count = (n) => `${n} ${n === 1 ? "file" : "files"}`;
}));
// cli/publish/s3-errors.ts
function s3Failure(error, where) {
	if (error instanceof CommandError) return error;
	const { name, message, code } = error ?? {};
	const status = error?.$metadata?.httpStatusCode;
	const storage = where.endpoint ?? "AWS S3";
	if (name === "CredentialsProviderError" || /could not load credentials/i.test(message ?? "")) return new CommandError(`${where.address}: no credentials found; set AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, or AWS_PROFILE (or --profile) to a profile in ~/.aws`);
	if (name && REFUSED_CREDENTIALS.has(name)) return new CommandError(`${where.address}: ${storage} refused the credentials (${name}); check AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, or the profile`);
	if (name === "AccessDenied" || status === 403) return new CommandError(`${where.address}: access denied (${name ?? status}); the credentials need s3:GetObject, s3:PutObject and s3:DeleteObject on this bucket`);
	if (name === "NoSuchBucket") return new CommandError(`${where.address}: no such bucket at ${storage} (NoSuchBucket)`);
	if (/region is missing/i.test(message ?? "")) return new CommandError(`${where.address}: no region; pass --region or set AWS_REGION`, 2);
	if (code && UNREACHABLE.has(code)) return new CommandError(`${where.address}: cannot reach ${storage} (${code})`);
	return new CommandError(`${where.address}: ${name ?? "error"}: ${String(message ?? error).split("\n")[0]}`);
}
var REFUSED_CREDENTIALS, UNREACHABLE;
var init_s3_errors = __esmMin((() => {
	init_command$2();
	REFUSED_CREDENTIALS = /* @__PURE__ */ new Set([
		"InvalidAccessKeyId",
		"SignatureDoesNotMatch",
		"InvalidToken",
		"ExpiredToken",
		"InvalidClientTokenId"
	]);
	UNREACHABLE = /* @__PURE__ */ new Set([
		"ECONNREFUSED",
		"ENOTFOUND",
		"EAI_AGAIN",
		"ECONNRESET",
		"ETIMEDOUT",
		"EHOSTUNREACH"
	]);
}));
// cli/publish/s3-target.ts
/**
* An S3-compatible bucket as the target, through the AWS SDK: `s3://bucket/prefix`. Credentials
* and region come from the SDK's usual sources (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY,
* AWS_PROFILE and ~/.aws, AWS_REGION) unless given. Each object carries the content type and
* cache rule the deployment guide asks for; the security headers cannot travel as object metadata
* and belong in the CDN's header rules.
*/
/** "s3://bucket/some/prefix" → bucket and "some/prefix/". */
function parseS3Address(address) {
	const match = /^s3:\/\/([^/]+)\/?(.*)$/.exec(address);
	if (!match) throw new CommandError(`${address}: not an s3://bucket/prefix address`, 2);
	const prefix = match[2].replace(/^\/+|\/+$/g, "");
	return {
		bucket: match[1],
		prefix: prefix ? `${prefix}/` : ""
	};
}
function s3Target(address, options) {
	const { bucket, prefix } = parseS3Address(address);
	const client = new S3Client({
		...options.endpoint && { endpoint: options.endpoint },
		...options.region && { region: options.region },
		...options.profile && { profile: options.profile },
		...options.credentials && { credentials: options.credentials },
		forcePathStyle: options.pathStyle ?? false,
		requestChecksumCalculation: "WHEN_REQUIRED",
		responseChecksumValidation: "WHEN_REQUIRED"
	});
	const where = {
		address,
		endpoint: options.endpoint
	};
	const send = async (run) => {
		try {
			return await run();
		} catch (error) {
			throw s3Failure(error, where);
		}
	};
	const put = (path, Body, ContentLength, ContentMD5) => send(() => client.send(new PutObjectCommand({
		Bucket: bucket,
		Key: prefix + path,
		Body,
		ContentLength,
		...ContentMD5 && { ContentMD5 },
		ContentType: mediaType(path),
		CacheControl: cacheControl(`/${path}`)
	})));
	return {
		name: address,
		async read(name) {
			try {
				return await (await client.send(new GetObjectCommand({
					Bucket: bucket,
					Key: prefix + name
				}))).Body?.transformToString("utf-8");
			} catch (error) {
				if (error instanceof S3ServiceException && error.name === "NoSuchKey") return void 0;
				throw s3Failure(error, where);
			}
		},
		async write(name, text) {
			const body = Buffer.from(text);
			await put(name, body, body.length);
		},
		async upload(file) {
			const body = file.size > BUFFERED_LIMIT ? createReadStream(file.absolute) : await readFile(file.absolute);
			await put(file.path, body, file.size, file.md5);
		},
		async remove(path) {
			await send(() => client.send(new DeleteObjectCommand({
				Bucket: bucket,
				Key: prefix + path
			})));
		}
	};
}
var BUFFERED_LIMIT;
var init_s3_target = __esmMin((() => {
	init_static_server();
	init_command$2();
	init_s3_errors();
	BUFFERED_LIMIT = 33554432;
}));
// cli/publish/command.ts
/**
* `velmora publish <site-dir> --to <target>`: uploads the files of a site folder that differ from
* what the target holds, in an order that never shows a half-new site, then removes the files the
* site no longer has. Targets: a folder (a path or file:// address) or s3://bucket/prefix.
*/
var command_exports = /* @__PURE__ */ __exportAll({ publishCommand: () => publishCommand });
var publishCommand;
var init_command = __esmMin((() => {
	init_command$2();
	init_folder_target();
	init_publish();
	init_s3_target();
	publishCommand = {
		usage: "publish <site-dir> --to <folder|s3://bucket/prefix> [--dry-run] [--endpoint URL] [--region R] [--profile P] [--path-style]",
		summary: "upload what changed in a site folder to a web root or S3-compatible storage",
		async run(args) {
			const { values, positionals } = parseCommandArgs(args, {
				to: { type: "string" },
				"dry-run": { type: "boolean" },
				endpoint: { type: "string" },
				region: { type: "string" },
				profile: { type: "string" },
				"path-style": { type: "boolean" }
			});
			if (positionals.length !== 1) throw new CommandError("give exactly one site folder to publish", 2, true);
			if (!values.to) throw new CommandError("--to names where to publish: a folder or s3://bucket/prefix", 2, true);
			const siteDir = positionals[0];
			await requireFolder(siteDir);
			const s3Only = [
				"endpoint",
				"region",
				"profile",
				"path-style"
			].filter((name) => values[name] !== void 0);
			let target;
			if (values.to.startsWith("s3://")) target = s3Target(values.to, {
				endpoint: values.endpoint,
				region: values.region,
				profile: values.profile,
				pathStyle: values["path-style"]
			});
			else {
				if (s3Only.length > 0) throw new CommandError(`--${s3Only[0]} applies to s3:// targets only`, 2, true);
				if (/^[a-z][a-z0-9+.-]*:\/\//i.test(values.to) && !values.to.startsWith("file://")) throw new CommandError(`${values.to}: not a folder, file:// or s3:// address`, 2, true);
				target = await folderTarget(values.to.startsWith("file://") ? fileURLToPath(values.to) : resolve(values.to), siteDir);
			}
			const interrupt = new AbortController();
			const stop = () => interrupt.abort();
			process.on("SIGINT", stop);
			process.on("SIGTERM", stop);
			try {
				await publish(siteDir, target, {
					dryRun: values["dry-run"],
					signal: interrupt.signal
				});
			} catch (error) {
				if (!interrupt.signal.aborted) throw error;
				throw new CommandError(`interrupted; ${target.name} keeps its previous manifest; run the same command again to go on`, 130);
			} finally {
				process.off("SIGINT", stop);
				process.off("SIGTERM", stop);
			}
		}
	};
}));
// cli/read-password.ts
/** The first line of a piped input, without its line ending. */
async function readFirstLine(input) {
	let text = "";
	for await (const chunk of input) {
		text += typeof chunk === "string" ? chunk : chunk.toString("utf8");
		if (text.includes("\n")) break;
	}
	return text.split("\n")[0].replace(/\r$/, "");
}
/** One line typed at the terminal, echoing nothing. Ctrl+C and Ctrl+D abort. */
function readHiddenLine(input, output, prompt) {
	output.write(prompt);
	input.setRawMode?.(true);
	input.setEncoding("utf8");
	input.resume();
	return new Promise((done, fail) => {
		let typed = "";
		const finish = (error) => {
			input.off("data", onData);
			input.setRawMode?.(false);
			input.pause();
			output.write("\n");
			if (error) fail(error);
			else done(typed);
		};
		const onData = (chunk) => {
			for (const char of chunk) {
				if (char === "\r" || char === "\n") return finish();
				if (char === "") return finish(new CommandError("cancelled", 130));
				if (char === "") {
					if (typed === "") return finish(new CommandError("cancelled", 130));
				} else if (char === "" || char === "\b") typed = Array.from(typed).slice(0, -1).join("");
				else typed += char;
			}
		};
		input.on("data", onData);
	});
}
/** A new password: asked twice on a terminal, one line otherwise. An empty or short one is refused. */
async function readNewPassword(input, output) {
	let password;
	if (input.isTTY) {
		password = await readHiddenLine(input, output, "New administrator password: ");
		if (password === "") throw new CommandError("the password is empty");
		if (isTooShortPassword(password)) throw new CommandError(`the password is shorter than 8 characters; nothing written`);
		if (await readHiddenLine(input, output, "Type it again: ") !== password) throw new CommandError("the two passwords differ; nothing written");
	} else password = await readFirstLine(input);
	if (password === "") throw new CommandError("the password is empty (give it on the first line of standard input)");
	if (isTooShortPassword(password)) throw new CommandError(`the password is shorter than 8 characters; nothing written`);
	return password;
}
var init_read_password = __esmMin((() => {
	init_catalogue();
	init_command$2();
}));
// cli/set-admin-password.ts
/**
* `velmora set-admin-password <site-dir>`: writes the deployment's initial administrator password
* as `admin-password.js` at the site root. The file holds only the password's digest.
*/
var set_admin_password_exports = /* @__PURE__ */ __exportAll({
	ADMIN_PASSWORD_FILE: () => ADMIN_PASSWORD_FILE,
	setAdminPassword: () => setAdminPassword,
	setAdminPasswordCommand: () => setAdminPasswordCommand,
	writeAdminPasswordFile: () => writeAdminPasswordFile
});
/** Writes the digest file into the site folder; answers its path. */
async function writeAdminPasswordFile(siteDir, password) {
	const file = join(siteDir, ADMIN_PASSWORD_FILE);
	const text = adminPasswordFileText(await hashPassword(password));
	const partial = `${file}.${process.pid}.partial`;
	try {
		await writeFile(partial, text, { mode: 420 });
		await rename(partial, file);
	} catch (error) {
		throw new CommandError(`${file}: cannot write (${error.code ?? error.message})`);
	}
	return file;
}
async function setAdminPassword(args, input, output) {
	const { positionals } = parseCommandArgs(args, {});
	if (positionals.length !== 1) throw new CommandError("give exactly one site folder", 2, true);
	const siteDir = resolve(positionals[0]);
	await requireFolder(siteDir);
	const password = await readNewPassword(input, output);
	if (password.trim() === "") throw new CommandError("the password is only spaces; choose one with other characters; nothing written");
	const file = await writeAdminPasswordFile(siteDir, password);
	output.write(`Wrote ${file} (digest only). Upload it to the site root with the pages.\n`);
}
var ADMIN_PASSWORD_FILE, setAdminPasswordCommand;
var init_set_admin_password = __esmMin((() => {
	init_catalogue();
	init_command$2();
	init_read_password();
	ADMIN_PASSWORD_FILE = basename(DATA_FILES.adminPassword.path);
	setAdminPasswordCommand = {
		usage: "set-admin-password <site-dir>",
		summary: "write <site-dir>/admin-password.js with the digest of a new initial administrator password",
		run: (args) => setAdminPassword(args, process.stdin, process.stderr)
	};
}));
// cli/velmora.ts
/**
* The operator's `velmora` command: `velmora <command> [arguments]`. Each command is a module
* exporting a `Command`; add a line to the table below to add one.
*/
init_command$2();
var COMMANDS = {
	add: async () => (await Promise.resolve().then(() => (init_command$1(), command_exports$1))).addCommand,
	shard: async () => (await Promise.resolve().then(() => (init_shard(), shard_exports))).shardCommand,
	check: async () => (await Promise.resolve().then(() => (init_check(), check_exports))).checkCommand,
	serve: async () => (await Promise.resolve().then(() => (init_serve(), serve_exports))).serveCommand,
	publish: async () => (await Promise.resolve().then(() => (init_command(), command_exports))).publishCommand,
	"set-admin-password": async () => (await Promise.resolve().then(() => (init_set_admin_password(), set_admin_password_exports))).setAdminPasswordCommand
};
async function usage() {
	const lines = [
		"usage: velmora <command> [arguments]",
		"",
		"commands:"
	];
	for (const load of Object.values(COMMANDS)) {
		const command = await load();
		lines.push(`  ${command.usage.padEnd(44)} ${command.summary}`);
	}
	return lines.join("\n");
}
/** Runs one command line; answers the exit code. */
async function main(argv) {
	const [name, ...args] = argv;
	if (!name) {
		process.stderr.write(`${await usage()}\n`);
		return 2;
	}
	if (name === "--help" || name === "-h" || name === "help") {
		process.stdout.write(`${await usage()}\n`);
		return 0;
	}
	const load = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : void 0;
	if (!load) {
		process.stderr.write(`velmora: unknown command "${name}"\n${await usage()}\n`);
		return 2;
	}
	const command = await load();
	try {
		return await command.run(args) ?? 0;
	} catch (error) {
		if (!(error instanceof CommandError)) {
			process.stderr.write(`velmora ${name}: ${oneLine(error)}\n`);
			return 1;
		}
		process.stderr.write(`velmora ${name}: ${error.message}\n`);
		if (error.showUsage) process.stderr.write(`usage: velmora ${command.usage}\n`);
		return error.exitCode;
	}
}
/** "<file>: <fault>" for a file system error, else the error's first line. */
function oneLine(error) {
	const { path, code, message } = error ?? {};
	const text = String(message ?? error).split("\n")[0];
	if (!path) return text;
	return `${path}: ${text.replace(/^[A-Z]+: /, "").replace(/, \w+ '.*'$/, "")}${code ? ` (${code})` : ""}`;
}
var started = process.argv[1] && pathToFileURL(realpathSync(process.argv[1])).href;
if (import.meta.url === started) process.exitCode = await main(process.argv.slice(2));
export { main, oneLine };
