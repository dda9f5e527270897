// The differentiation chapter's notes and a solved creative-question sheet.
import type { Sheet } from "./library_pdf_kit";

const KICKER = "উচ্চতর গণিত ১ম পত্র · অধ্যায় ৯: অন্তরীকরণ";

const notes = String.raw`
<h2>১. অন্তরজের সংজ্ঞা</h2>
<p>$y=f(x)$ ফাংশনের $x$ বিন্দুতে অন্তরজ</p>
$$f'(x)=\frac{dy}{dx}=\lim_{h\to 0}\frac{f(x+h)-f(x)}{h},$$
<p>যদি সীমাটির অস্তিত্ব থাকে। জ্যামিতিকভাবে এটি $(x,\,f(x))$ বিন্দুতে বক্ররেখার স্পর্শকের ঢাল, আর
ভৌতভাবে পরিবর্তনের তাৎক্ষণিক হার।</p>
<div class="example"><b>মূলনীতি থেকে ১।</b> $f(x)=x^2$ হলে
$\dfrac{(x+h)^2-x^2}{h}=\dfrac{2xh+h^2}{h}=2x+h\to 2x$। সুতরাং $\dfrac{d}{dx}x^2=2x$।</div>
<div class="example"><b>মূলনীতি থেকে ২।</b> $f(x)=\sin x$ হলে
$$\frac{\sin(x+h)-\sin x}{h}=\cos\!\left(x+\frac{h}{2}\right)\cdot\frac{\sin(h/2)}{h/2}\longrightarrow \cos x,$$
কারণ $\displaystyle\lim_{\theta\to 0}\frac{\sin\theta}{\theta}=1$।</div>

<h2>২. প্রমিত সূত্রাবলি</h2>
<table>
<tr><th>$f(x)$</th><th>$f'(x)$</th><th>$f(x)$</th><th>$f'(x)$</th></tr>
<tr><td>$x^n$</td><td>$nx^{n-1}$</td><td>$\sin x$</td><td>$\cos x$</td></tr>
<tr><td>$e^x$</td><td>$e^x$</td><td>$\cos x$</td><td>$-\sin x$</td></tr>
<tr><td>$a^x$</td><td>$a^x\ln a$</td><td>$\tan x$</td><td>$\sec^2 x$</td></tr>
<tr><td>$\ln x$</td><td>$\dfrac{1}{x}$</td><td>$\cot x$</td><td>$-\csc^2 x$</td></tr>
<tr><td>$\log_a x$</td><td>$\dfrac{1}{x\ln a}$</td><td>$\sec x$</td><td>$\sec x\tan x$</td></tr>
<tr><td>$\sin^{-1}x$</td><td>$\dfrac{1}{\sqrt{1-x^2}}$</td><td>$\csc x$</td><td>$-\csc x\cot x$</td></tr>
<tr><td>$\cos^{-1}x$</td><td>$-\dfrac{1}{\sqrt{1-x^2}}$</td><td>$\tan^{-1}x$</td><td>$\dfrac{1}{1+x^2}$</td></tr>
</table>

<h2>৩. অন্তরীকরণের নিয়ম</h2>
<div class="box">
<p>যোগ ও ধ্রুবক: $(u\pm v)'=u'\pm v'$, $(cu)'=cu'$</p>
<p>গুণফল: $(uv)'=u'v+uv'$ &nbsp;&nbsp; ভাগফল: $\left(\dfrac{u}{v}\right)'=\dfrac{u'v-uv'}{v^2}$</p>
<p>শৃঙ্খল নিয়ম: $y=f(u),\ u=g(x)$ হলে $\dfrac{dy}{dx}=\dfrac{dy}{du}\cdot\dfrac{du}{dx}$</p>
</div>
<div class="example"><b>উদাহরণ ১।</b> $y=\dfrac{x^2}{1+x}$ হলে
$\dfrac{dy}{dx}=\dfrac{2x(1+x)-x^2}{(1+x)^2}=\dfrac{x^2+2x}{(1+x)^2}$।</div>
<div class="example"><b>উদাহরণ ২।</b> $y=\sin(x^2+1)$ হলে শৃঙ্খল নিয়মে $\dfrac{dy}{dx}=2x\cos(x^2+1)$।</div>

<h2>৪. বিশেষ কৌশল</h2>
<h3>লগারিদমিক অন্তরীকরণ</h3>
<div class="example"><b>উদাহরণ ৩।</b> $y=x^x$ হলে $\ln y=x\ln x$। অন্তরীকরণ করে
$\dfrac{1}{y}\dfrac{dy}{dx}=\ln x+1$, অর্থাৎ $\dfrac{dy}{dx}=x^x(1+\ln x)$।</div>
<h3>অব্যক্ত ফাংশন</h3>
<div class="example"><b>উদাহরণ ৪।</b> $x^2+xy+y^2=7$ হলে $2x+y+x\dfrac{dy}{dx}+2y\dfrac{dy}{dx}=0$, তাই
$\dfrac{dy}{dx}=-\dfrac{2x+y}{x+2y}$।</div>
<h3>পরামিতিক সমীকরণ</h3>
<div class="example"><b>উদাহরণ ৫।</b> $x=a\cos t,\ y=a\sin t$ হলে
$\dfrac{dy}{dx}=\dfrac{dy/dt}{dx/dt}=\dfrac{a\cos t}{-a\sin t}=-\cot t$।</div>

<h2>৫. উচ্চতর অন্তরজ</h2>
<p>$y_1=\dfrac{dy}{dx}$, $y_2=\dfrac{d^2y}{dx^2}$ ইত্যাদি। যেমন $y=e^{ax}$ হলে $y_n=a^ne^{ax}$; $y=\sin x$ হলে
$y_2=-y$।</p>
<div class="example"><b>উদাহরণ ৬।</b> $y=\sin(m\sin^{-1}x)$ হলে দেখাও যে $(1-x^2)y_2-xy_1+m^2y=0$।<br>
$y_1=\dfrac{m\cos(m\sin^{-1}x)}{\sqrt{1-x^2}}$, তাই $(1-x^2)y_1^2=m^2(1-y^2)$। আবার অন্তরীকরণ করে
$(1-x^2)\,2y_1y_2-2xy_1^2=-2m^2yy_1$; $2y_1$ দিয়ে ভাগ করলে নির্ণেয় সম্পর্ক পাওয়া যায়।</div>

<h2>৬. স্পর্শক ও অভিলম্ব</h2>
<div class="box">
<p>$(x_1,\,y_1)$ বিন্দুতে স্পর্শক: $y-y_1=f'(x_1)(x-x_1)$</p>
<p>অভিলম্ব: $y-y_1=-\dfrac{1}{f'(x_1)}(x-x_1)$</p>
</div>
<div class="example"><b>উদাহরণ ৭।</b> $y=x^2-3x+2$ বক্ররেখার $(3,\,2)$ বিন্দুতে $y'=2x-3=3$। স্পর্শক
$y-2=3(x-3)$, অর্থাৎ $y=3x-7$; অভিলম্ব $y-2=-\tfrac{1}{3}(x-3)$, অর্থাৎ $x+3y-9=0$।</div>

<h2>৭. গুরুমান ও লঘুমান</h2>
<p>$f'(x)&gt;0$ হলে ফাংশন বর্ধমান, $f'(x)&lt;0$ হলে ক্রমহ্রাসমান। $f'(a)=0$ এবং $f''(a)&lt;0$ হলে $x=a$ তে
গুরুমান, $f''(a)&gt;0$ হলে লঘুমান।</p>
<div class="example"><b>উদাহরণ ৮।</b> $f(x)=2x^3-9x^2+12x+1$। $f'(x)=6x^2-18x+12=6(x-1)(x-2)$, $f''(x)=12x-18$।
$x=1$ এ $f''=-6&lt;0$: গুরুমান $f(1)=6$; $x=2$ এ $f''=6&gt;0$: লঘুমান $f(2)=5$।</div>

<h2>৮. পরিবর্তনের হার</h2>
<p>সরণ $s$ সময় $t$ এর ফাংশন হলে বেগ $v=\dfrac{ds}{dt}$ এবং ত্বরণ $a=\dfrac{d^2s}{dt^2}$।</p>
<div class="example"><b>উদাহরণ ৯।</b> $s=t^3-6t^2+9t$ মিটার হলে $v=3t^2-12t+9=3(t-1)(t-3)$ এবং $a=6t-12$।
বস্তুটি $t=1$ ও $t=3$ সেকেন্ডে মুহূর্তের জন্য থামে, আর $t=2$ সেকেন্ডে ত্বরণ শূন্য।</div>
<div class="example"><b>উদাহরণ ১০।</b> একটি বৃত্তের ব্যাসার্ধ প্রতি সেকেন্ডে $2$ সেমি হারে বাড়ছে। $r=5$ সেমি হলে
ক্ষেত্রফল বৃদ্ধির হার $\dfrac{dA}{dt}=2\pi r\dfrac{dr}{dt}=2\pi\cdot 5\cdot 2=20\pi$ বর্গসেমি প্রতি সেকেন্ড।</div>

<h2>৯. যে ভুলগুলো বেশি হয়</h2>
<ul>
<li>গুণফলের অন্তরজ $u'v'$ নয়; লিখতে হবে $u'v+uv'$।</li>
<li>শৃঙ্খল নিয়মে ভেতরের ফাংশনের অন্তরজ গুণ করতে ভুলে যাওয়া: $\dfrac{d}{dx}\sin 3x=3\cos 3x$, শুধু $\cos 3x$ নয়।</li>
<li>$a^x$ এর অন্তরজকে $xa^{x-1}$ লেখা; ঐ সূত্র কেবল $x^n$ এর জন্য, যেখানে ঘাত ধ্রুবক।</li>
<li>$\ln x$ কেবল $x&gt;0$ এর জন্য সংজ্ঞায়িত; $\ln|x|$ এর অন্তরজ $\dfrac{1}{x}$, $x\neq 0$।</li>
</ul>
`;

const solutions = String.raw`
<h2>প্রশ্ন ১</h2>
<div class="question"><p>$f(x)=x^3-6x^2+9x+2$ একটি ফাংশন।</p><ol>
<li>ক. $f'(x)$ নির্ণয় কর। <span class="marks">২</span></li>
<li>খ. ফাংশনটির গুরুমান ও লঘুমান নির্ণয় কর। <span class="marks">৪</span></li>
<li>গ. $x=2$ বিন্দুতে বক্ররেখার স্পর্শক ও অভিলম্বের সমীকরণ নির্ণয় কর। <span class="marks">৪</span></li>
</ol></div>
<p><b>ক.</b> $f'(x)=3x^2-12x+9$।</p>
<p><b>খ.</b> $f'(x)=3(x-1)(x-3)=0$ থেকে $x=1$ বা $x=3$। $f''(x)=6x-12$।</p>
<p>$x=1$ এ $f''(1)=-6&lt;0$, তাই গুরুমান $f(1)=1-6+9+2=6$।</p>
<p>$x=3$ এ $f''(3)=6&gt;0$, তাই লঘুমান $f(3)=27-54+27+2=2$।</p>
<p><b>গ.</b> $f(2)=8-24+18+2=4$ এবং $f'(2)=12-24+9=-3$।</p>
<p>স্পর্শক: $y-4=-3(x-2)$, অর্থাৎ $3x+y-10=0$।</p>
<p>অভিলম্ব: ঢাল $\tfrac{1}{3}$, তাই $y-4=\tfrac{1}{3}(x-2)$, অর্থাৎ $x-3y+10=0$।</p>

<h2 class="page-break">প্রশ্ন ২</h2>
<div class="question"><p>$y=e^{m\sin^{-1}x}$ একটি ফাংশন।</p><ol>
<li>ক. $\dfrac{dy}{dx}$ নির্ণয় কর। <span class="marks">২</span></li>
<li>খ. দেখাও যে $(1-x^2)y_2-xy_1-m^2y=0$। <span class="marks">৪</span></li>
<li>গ. $x=0$ বিন্দুতে $y_1$ ও $y_2$ এর মান নির্ণয় কর। <span class="marks">৪</span></li>
</ol></div>
<p><b>ক.</b> শৃঙ্খল নিয়মে $y_1=e^{m\sin^{-1}x}\cdot\dfrac{m}{\sqrt{1-x^2}}=\dfrac{my}{\sqrt{1-x^2}}$।</p>
<p><b>খ.</b> $\sqrt{1-x^2}\,y_1=my$; বর্গ করে $(1-x^2)y_1^2=m^2y^2$। $x$ এর সাপেক্ষে অন্তরীকরণ করে</p>
$$(1-x^2)\cdot 2y_1y_2-2xy_1^2=2m^2yy_1.$$
<p>$2y_1$ দিয়ে ভাগ করে $(1-x^2)y_2-xy_1-m^2y=0$।</p>
<p><b>গ.</b> $x=0$ এ $y=e^0=1$, তাই $y_1=\dfrac{m\cdot 1}{1}=m$। খ-এর সম্পর্কে $x=0$ বসিয়ে
$y_2-0-m^2\cdot 1=0$, অর্থাৎ $y_2=m^2$।</p>
`;

export const differentiationSheets: Sheet[] = [
  { file: "diff_notes.pdf", kicker: KICKER, title: "অন্তরীকরণ — অধ্যায়ের নোট", body: notes },
  {
    file: "diff_solution.pdf",
    kicker: KICKER,
    title: "অন্তরীকরণ — সৃজনশীল প্রশ্নের সমাধান",
    body: solutions,
  },
];
