import { onPageLocationAnswer, pageLocationState } from './pageLocationAccess';
import type { PagePort, PageScript } from '../../platform/webview/pageScripts';

const channel = 'location';

/**
 * The page's geolocation as the app allows it. Requests of a page of another origin than the
 * site's fail at once with PERMISSION_DENIED. The site's requests wait until the app has the
 * user's answer ("ask" message, answered `{ granted }`): then they go to the web view's own
 * geolocation, or fail with PERMISSION_DENIED. The origin is checked on every call, since the
 * web view itself would give the position to any origin.
 *
 * The page's own scripts may have run first (the web view injects this as the page starts, not
 * before its first script) and put their own object in `navigator.geolocation` or their own
 * `Geolocation` on the window: only the prototype of window's `Geolocation` is wrapped, never
 * the one every object shares (tested with `instanceof` of a fresh object, which page code
 * cannot change), and the calls reach the real methods with the object the page called them on.
 *
 * In the page: `p` the prototype holding the real `get`, `watch` and `clear`; a request `r`
 * keeps the geolocation it was made on as `g`, its callbacks and options as `s`, `e`, `o` and,
 * for a watch, its id; `held` are the requests waiting for the answer, `ids` the real ids of the
 * page's watches.
 */
function source(siteOrigin: string): string {
  return `var site=${JSON.stringify(siteOrigin)},w=window,G=w.Geolocation,p=G&&G.prototype;
var shared=function(o){var F=function(){};F.prototype=o;return ({}) instanceof F};
if(p&&typeof p=='object'&&!shared(p)&&typeof p.getCurrentPosition=='function'&&typeof p.watchPosition=='function'&&typeof p.clearWatch=='function'){
var get=p.getCurrentPosition,watch=p.watchPosition,clear=p.clearWatch,own=Object.prototype.hasOwnProperty;
var held=[],ids={},next=1,asked=false,granted=false;
var deny=function(e){if(typeof e=='function')w.setTimeout(function(){e({code:1,message:'User denied Geolocation',PERMISSION_DENIED:1,POSITION_UNAVAILABLE:2,TIMEOUT:3})},0)};
var start=function(r){try{if(r.id)ids[r.id]={g:r.g,id:watch.call(r.g,r.s,r.e,r.o)};else get.call(r.g,r.s,r.e,r.o)}catch(x){}};
var answer=function(yes){asked=false;granted=yes===true;var due=held;held=[];for(var i=0;i<due.length;i++)granted?start(due[i]):deny(due[i].e)};
var handle=function(r){
if(w.location.origin!==site)return deny(r.e);
if(granted)return start(r);
held.push(r);
if(asked)return;
asked=true;
if(!post({ask:true}))answer(false)};
listen(function(m){answer(m.granted===true)});
p.getCurrentPosition=function(s,e,o){if(typeof s!='function')return get.call(this,s,e,o);handle({g:this,s:s,e:e,o:o})};
p.watchPosition=function(s,e,o){if(typeof s!='function')return watch.call(this,s,e,o);var id=next++;handle({g:this,id:id,s:s,e:e,o:o});return id};
p.clearWatch=function(id){
for(var i=0;i<held.length;i++)if(id&&held[i].id===id)return void held.splice(i,1);
if(own.call(ids,id)){clear.call(ids[id].g,ids[id].id);delete ids[id]}};
}`;
}

// React Native runs view commands before the prop updates of the same frame
// (MountItemDispatcher.kt): an answer sent at once could reach the page before the web view's
// geolocation is switched on, and the page's request would then be refused.
export const pageAnswerDelayMs = 100;

function tell(page: PagePort, granted: boolean): void {
  setTimeout(() => page.answer({ granted }), pageAnswerDelayMs);
}

let waitingPages: PagePort[] = [];

onPageLocationAnswer((granted) => {
  const pages = waitingPages;
  waitingPages = [];
  for (const page of pages) tell(page, granted);
});

export const pageLocationScript: PageScript = {
  channel,
  source,
  onMessage(message, page) {
    if (message.data.ask !== true) return;
    const state = pageLocationState();
    if (state === 'waiting') waitingPages.push(page);
    else tell(page, state === 'held');
  },
};
