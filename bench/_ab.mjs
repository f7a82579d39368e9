// A/B: two built folders through the bench's own first-load measure (A as "app", B as "empty").
import { chromium } from "@playwright/test";
import { createServer } from "node:http";
import { readFileSync } from "node:fs";
import { join, extname, normalize } from "node:path";
import { gzipSync } from "node:zlib";
import { measureFirstLoad } from "./first-load.mjs";
const T = {".html":"text/html; charset=utf-8",".js":"text/javascript",".css":"text/css",".svg":"image/svg+xml"};
/**
 * Resolves with the address only once the server is listening; port 0 lets the system pick a free
 * port, so both folders can be served at once. Every body is gzipped whatever its type, and a file
 * that can't be read gives a 404.
 */
function serve(dir){return new Promise(r=>{const s=createServer((q,res)=>{const p=normalize(decodeURIComponent(new URL(q.url,"http://x").pathname));const f=join(dir,p.endsWith("/")?p+"index.html":p);try{const b=readFileSync(f);res.writeHead(200,{"Content-Type":T[extname(f)]??"application/octet-stream","Content-Encoding":"gzip"});res.end(gzipSync(b))}catch{res.writeHead(404).end()}});s.listen(0,"127.0.0.1",()=>r(`http://127.0.0.1:${s.address().port}/`))})}
const [a,b] = [await serve(process.argv[2]), await serve(process.argv[3])];
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
const out = await measureFirstLoad(browser, a, b, Number(process.argv[4] ?? 7));
// Largest paint is measured too but not printed here.
for (const [c,s] of Object.entries(out)) for (const f of ["first","tap"]) console.log(`${c} ${f}: A ${s[f].appMs} B ${s[f].emptyMs} ratio ${s[f].ratio}`);
// The listening servers would keep the process alive, and serve hands back only their addresses,
// so the exit is explicit.
await browser.close(); process.exit(0);
